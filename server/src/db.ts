import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type PostgresPool, type PostgresPoolClient, type RawBuilder } from 'kysely';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { migratePostgres, migrateSqlite } from './database/migrations';
import type { Tables } from './database/schema';

export type Dialect = 'sqlite' | 'postgres';

/** A query runner: the database itself, or one transaction on it. */
export type Q = Kysely<Tables>;

export interface Db {
  readonly dialect: Dialect;
  /** what the database is, for messages: the SQLite file or the PostgreSQL database's name */
  readonly where: string;
  readonly kysely: Q;
  /**
   * Runs `work` in one transaction. SQLite takes the write lock up front; PostgreSQL runs read committed and
   * `work` runs again after a deadlock or a serialisation failure. Inside `work`, use only the runner it gets.
   */
  transaction<T>(work: (trx: Q) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** the SQLite connection itself, for the checks only SQLite has */
  readonly sqlite?: Database.Database;
}

export const DB_FILE = 'brivalo.db';

export interface DataConfig {
  dataDir: string;
  /** a PostgreSQL address; without one the database is the SQLite file in `dataDir` */
  databaseUrl?: string;
  reset?: boolean;
  /** connections each process keeps to PostgreSQL */
  poolSize?: number;
}

/** Opens the database the config names, bringing its schema up to date. */
export async function openDatabase(config: DataConfig): Promise<Db> {
  return config.databaseUrl ? openPostgres(config.databaseUrl, config) : openSqlite(config.dataDir, config);
}

function openSqlite(dataDir: string, { reset = false } = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const raw = new Database(file);
  try {
    raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('busy_timeout = 5000');
    migrateSqlite(raw);
  } catch (err) {
    raw.close();
    throw err;
  }
  // Statements are prepared once per text: the queries' texts are few and fixed.
  const prepared = new Map<string, Database.Statement>();
  const database = {
    close: () => raw.close(),
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (prepared.size < 2000) prepared.set(text, statement);
      }
      return statement;
    },
  };
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  return {
    dialect: 'sqlite',
    where: file,
    kysely,
    sqlite: raw,
    // One connection, held for the whole transaction: the process's other queries wait for it, as other
    // processes wait for the write lock that BEGIN IMMEDIATE takes.
    transaction: (work) =>
      kysely.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn);
        try {
          const result = await work(conn);
          await sql`COMMIT`.execute(conn);
          return result;
        } catch (err) {
          if (raw.inTransaction) await sql`ROLLBACK`.execute(conn);
          throw err;
        }
      }),
    close: () => kysely.destroy(),
  };
}

// COUNT and SUM answer int8 or numeric, which pg hands over as text: our counts and sums fit a number.
const INT8 = 20;
const NUMERIC = 1700;
// As libpq does, an address that names no user means the login name, even where USER is not set.
if (!process.env.PGUSER && !process.env.USER) pg.defaults.user = os.userInfo().username;

export const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : (pg.types.getTypeParser as (o: number, f?: string) => unknown)(oid, format),
};

/**
 * A connection the server ends (a restart, a crash) reports it as an event, while it connects, is lent out or idles;
 * unheard, that event would end the process. The query it was running fails on its own, and the pool drops it.
 */
class HeardClient extends pg.Client {
  constructor(config?: string | pg.ClientConfig) {
    super(config);
    this.on('error', () => undefined);
  }
}

const RETRIED = new Set(['40001', '40P01']);
const CONNECT_TIMEOUT_MS = 5_000;

// Connection classes (08), a server shutting down or starting (57P01-57P03), too many clients (53300), and
// the network's own refusals: the database cannot be reached now, and may be again soon.
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', '57P01', '57P02', '57P03', '53300', 'SQLITE_BUSY', 'SQLITE_CANTOPEN', 'SQLITE_IOERR']);
const UNREACHABLE_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly)/;

/** Whether a query failed because the database cannot be reached (rather than because of the query). */
export function isDatabaseUnreachable(err: unknown): boolean {
  const { code, message, syscall } = (err ?? {}) as { code?: unknown; message?: unknown; syscall?: unknown };
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true;
  // A socket folder without its socket: the server is not running.
  if (code === 'ENOENT' && syscall === 'connect') return true;
  return typeof message === 'string' && UNREACHABLE_MESSAGES.test(message);
}
const MAX_ATTEMPTS = 8;

async function openPostgres(databaseUrl: string, { reset = false, poolSize = 10 }: { reset?: boolean; poolSize?: number }): Promise<Db> {
  // A server that accepts no connection must not hold a request for ever: it is answered 503 instead.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    types: pgTypes,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    Client: HeardClient,
  } as pg.PoolConfig);
  // An idle connection the server ends (a restart, a time-out) must not take the process down.
  pool.on('error', () => undefined);
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparing(pool) }) });
  let where = databaseUrl;
  try {
    const client = await pool.connect().catch((err: Error) => {
      throw new Error(`DATABASE_URL: cannot connect to PostgreSQL (${err.message.replace(/\s+/g, ' ')})`);
    });
    try {
      where = (await client.query('SELECT current_database() AS name')).rows[0].name;
      await migratePostgres(client, { reset });
    } finally {
      client.release();
    }
  } catch (err) {
    await kysely.destroy();
    throw err;
  }
  return {
    dialect: 'postgres',
    where,
    kysely,
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await kysely.transaction().execute(work);
        } catch (err) {
          const code = (err as { code?: string }).code;
          if (!code || !RETRIED.has(code) || attempt >= MAX_ATTEMPTS) throw err;
          await new Promise((done) => setTimeout(done, Math.random() * 5 * attempt));
        }
      }
    },
    close: () => kysely.destroy(),
  };
}

/**
 * The pool as Kysely sees it, with every query that carries values sent as a named statement: each connection
 * then parses and plans a query text once instead of on every call. The texts are the builder's, few and fixed.
 */
function preparing(pool: pg.Pool): PostgresPool {
  // Bounded, since each named text stays prepared in every connection's backend: texts past the bound (only
  // unusual mixes of catalogue filters) go unnamed.
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name && names.size < 500) names.set(text, (name = `q${createHash('sha1').update(text).digest('hex').slice(0, 24)}`));
    return name;
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      return {
        query: ((text: unknown, values?: unknown[]) => {
          const name = typeof text === 'string' && values && values.length > 0 ? nameOf(text) : undefined;
          return name ? client.query({ name, text: text as string, values }) : client.query(text as string, values);
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}

/** Whether an insert failed on a unique key, on either back end. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** The smaller of two numbers, in the dialect's words. */
export function least(db: Db, a: RawBuilder<unknown> | ReturnType<typeof sql.ref>, b: RawBuilder<unknown>) {
  return db.dialect === 'postgres' ? sql<number>`LEAST(${a}, ${b})` : sql<number>`MIN(${a}, ${b})`;
}

/** Whether `needle` occurs in the text column `column`. */
export function contains(db: Db, column: string, needle: string) {
  return db.dialect === 'postgres' ? sql<boolean>`strpos(${sql.ref(column)}, ${needle}) > 0` : sql<boolean>`instr(${sql.ref(column)}, ${needle}) > 0`;
}

export async function getMeta(q: Q, key: string): Promise<string | undefined> {
  const row = await q.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(q: Q, key: string, value: string): Promise<void> {
  await q
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
