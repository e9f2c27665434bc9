import { sql } from 'kysely';
import { openData } from '../src/dataDir';
import type { Db, Q } from '../src/db';
import { lapsedHolds, openHoldsProbe, Orders } from '../src/orders';
import { defaultSettings } from '../src/settings';
import { databaseFor } from './support/backend';
import { removeData, tempDir } from './helpers';

const PAST = '2020-01-01T00:00:00.000Z';
const FUTURE = '2099-01-01T00:00:00.000Z';

/** `count` orders of one buyer in one statement, every tenth an open hold ending at `openUntil`. */
async function fillOrders(db: Db, count: number, openUntil: string, tag: string): Promise<number> {
  const user = await db.kysely
    .insertInto('users')
    .values({ name: tag, email: `${tag}@example.test`, email_key: `${tag}@example.test`, password_hash: 'x', created_at: PAST })
    .returning('id')
    .executeTakeFirstOrThrow();
  await sql`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${sql.lit(count)})
    INSERT INTO orders (order_id, user_id, status, payment_method, created_at, updated_at, hold_until)
    SELECT ${sql.lit(tag)} || '-' || i, ${sql.lit(user.id)}, CASE WHEN i % 10 = 0 THEN 'pending' ELSE 'confirmed' END, 'cash',
      ${sql.lit(PAST)}, ${sql.lit(PAST)}, CASE WHEN i % 10 = 0 THEN ${sql.lit(openUntil)} ELSE ${sql.lit(PAST)} END
    FROM n`.execute(db.kysely);
  await sql.raw(db.dialect === 'postgres' ? 'ANALYZE orders' : 'ANALYZE').execute(db.kysely);
  return user.id;
}

async function planOf(db: Db, query: { compile(): { sql: string; parameters: readonly unknown[] } }): Promise<string> {
  const { sql: text, parameters } = query.compile();
  if (db.dialect === 'postgres') {
    // Parameters written in, so that the plan is the one for these values rather than a generic one.
    const literal = text.replace(/\$(\d+)/g, (_, n) => {
      const value = parameters[Number(n) - 1];
      return typeof value === 'number' ? String(value) : `'${String(value).replace(/'/g, "''")}'`;
    });
    const { rows } = await sql.raw<{ 'QUERY PLAN': string }>(`EXPLAIN ${literal}`).execute(db.kysely);
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  }
  return db
    .sqlite!.prepare(`EXPLAIN QUERY PLAN ${text}`)
    .all(...parameters)
    .map((r: any) => r.detail)
    .join('\n');
}

describe('lapsed holds and the buyer list at scale', () => {
  let dataDir: string;
  let db: Db;
  beforeAll(async () => {
    dataDir = await tempDir();
    db = await openData({ dataDir, databaseUrl: await databaseFor(dataDir) });
  });
  afterAll(async () => {
    await db.close();
    await removeData(dataDir);
  });

  it('finds the first hold due, the next batch and a page of the buyer list through indexes when a tenth of the orders are open', async () => {
    const buyer = await fillOrders(db, 30_000, FUTURE, 'plan');
    const q: Q = db.kysely;
    const page = q.selectFrom('orders').selectAll().where('user_id', '=', buyer).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(20).offset(40);
    const plans = {
      probe: await planOf(db, openHoldsProbe(q)),
      batch: await planOf(db, lapsedHolds(q, new Date().toISOString(), 500)),
      page: await planOf(db, page),
    };
    expect(plans.probe).toContain('orders_open_holds');
    expect(plans.batch).toContain('orders_open_holds');
    expect(plans.page).toContain('orders_buyer_recent');
    for (const plan of Object.values(plans)) {
      expect(plan).not.toMatch(/Seq Scan on orders|SCAN orders(?! USING)|TEMP B-TREE|Sort/);
    }
    await db.kysely.deleteFrom('orders').where('user_id', '=', buyer).execute();
  });

  it('releases a pile of lapsed holds in batches of the setting, each committed alone, every one once', async () => {
    await fillOrders(db, 12_000, PAST, 'pile');
    const settings = { ...defaultSettings().orders, releaseBatch: 500 };
    // What each transaction of the service's own released.
    const batches: number[] = [];
    let inThis = 0;
    const counted: Db = {
      ...db,
      transaction: (work) =>
        db.transaction(async (trx) => {
          inThis = 0;
          const result = await work(trx);
          batches.push(inThis);
          return result;
        }),
    };
    const orders = new Orders(counted, settings);
    const lapsed: number[] = [];
    orders.onStatusChange(async (_q, change) => {
      if (change.lapsed) lapsed.push(change.id);
      inThis++;
    });
    // Inside a caller's transaction, one batch only.
    expect(await db.transaction((trx) => orders.expireDue(trx))).toBe(500);
    expect(batches).toEqual([]);

    expect(await orders.expireDue()).toBe(700);
    expect(batches).toEqual([500, 200]);
    expect(new Set(lapsed).size).toBe(1_200);
    expect(await orders.expireDue()).toBe(0);
    const open = await db.kysely.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'pending').executeTakeFirstOrThrow();
    expect(Number(open.n)).toBe(0);
  });
});
