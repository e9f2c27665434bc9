#!/usr/bin/env node
// Cost as the catalogue and the order book grow: requests a second and p99 for the list, a date-range list, one
// experience, its sessions, the buyer's order list and order creation, on SQLite and PostgreSQL (one process),
// with 45, 500 and 5,000 experiences and with 1 thousand, 100 thousand and 1 million orders (a tenth of them open
// holds), each size's speed beside the smallest's. Data is grown in bulk SQL on a stopped service, never through
// the API. The service runs in this process (tsx's loader: `npm run bench:growth`), load in another (autocannon).
// Reports; asserts nothing.
//   GROWTH_SECONDS (default 2) per cell, GROWTH_CONNECTIONS (default 32), GROWTH_ORDERS (default "1000,100000,1000000"),
//   GROWTH_EXPERIENCES (default "45,500,5000"), BENCH_POSTGRES_URL (default the local server's socket).
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import pg from 'pg';

import { repoRoot } from './launch-service.mjs';

/**
 * Unset, non-numeric and 0 all fall back to the default, here and for the connections.
 */
const SECONDS = Number(process.env.GROWTH_SECONDS) || 2;
const CONNECTIONS = Number(process.env.GROWTH_CONNECTIONS) || 32;
const list = (text, fallback) => (text ? text.split(',').map(Number) : fallback);
/**
 * The first entry of each size list is the baseline the other sizes are compared with, so a list
 * given by variable should start with its smallest size.
 */
const ORDER_SIZES = list(process.env.GROWTH_ORDERS, [1_000, 100_000, 1_000_000]);
const CATALOGUE_SIZES = list(process.env.GROWTH_EXPERIENCES, [45, 500, 5_000]);
const ADMIN_URL = process.env.BENCH_POSTGRES_URL || 'postgresql:///postgres?host=/var/run/postgresql';
/**
 * Caps the measured buyer's share: with 1,000 orders all are the buyer's, with 100,000 only the
 * first 5,000 are, so further growth adds other people's rows.
 */
const BUYER_ORDERS = 5_000;
/**
 * Copy 2 of experience 7 gets id 200007. Copies stay apart only while the seeded ids are below
 * this step.
 */
const ID_STEP = 100_000;
// pg takes its default user from the environment; with neither variable set, the operating
// system's account name is used.
if (!process.env.PGUSER && !process.env.USER) pg.defaults.user = os.userInfo().username;

const here = path.dirname(fileURLToPath(import.meta.url));
// The service measured is the one of the working folder's repository (another checkout's, to measure it before a change).
const root = repoRoot();
/**
 * The path is known only at run time, hence the dynamic import; it loads TypeScript source, which
 * is why a loader is needed.
 */
const { buildServer } = await import(pathToFileURL(path.join(root, 'server', 'src', 'app.ts')).href);
const work = mkdtempSync(path.join(os.tmpdir(), 'brivalo-bench-growth-'));
const run = promisify(execFile);

/**
 * Runs one load plan in a child process, so generating the load does not take time from the
 * service's event loop. The plan travels as a uniquely named file, and the child's stdout must be
 * a single JSON document.
 */
async function load(plan) {
  const file = path.join(work, `plan-${Date.now()}-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(plan));
  // Asynchronous: the service answering the load runs on this process's event loop.
  const { stdout } = await run(process.execPath, [path.join(here, '..', 'bench', 'lib', 'loadRun.mjs'), file], { maxBuffer: 1 << 20 });
  return JSON.parse(stdout);
}

const UNLIMITED = { windowMs: 60_000, loginPerAddress: 0, loginPerAccount: 0, signupPerAddress: 0, ordersPerAddress: 0, ordersPerAccount: 0, statusPerAddress: 0, statusPerAccount: 0, cataloguePerAddress: 0 };

/**
 * Builds and starts the service on a port the system picks, which is read back after listening.
 * startMs covers building and listening; an undefined databaseUrl goes with the SQLite runs.
 */
async function start(dataDir, databaseUrl) {
  const began = performance.now();
  const app = await buildServer({
    dataDir,
    databaseUrl,
    logger: false,
    settings: { limits: UNLIMITED, timeouts: { maxConnectionsPerAddress: 100_000 }, orders: { maxOpenOrders: 1_000_000 } },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const startMs = performance.now() - began;
  return { app, startMs, origin: `http://127.0.0.1:${app.server.address().port}` };
}

async function json(url, init = {}) {
  const res = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
  return { status: res.status, body: await res.json() };
}

/**
 * The time in the address keeps sign-ups distinct, and the display name 'Growth buyer' is how the
 * buyer's row is found later. Anything but a 201 stops the run, since later loads need the token.
 */
async function signUp(api, n) {
  const res = await json(`${api}/signup`, {
    method: 'POST',
    body: JSON.stringify({ name: `Growth ${n}`, email: `growth-${n}-${Date.now()}@example.org`, pwd: 'growth bench password', role: 'user' }),
  });
  if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.access_token;
}

/** One way to run SQL on either database, with the few words the two say differently. */
async function sqlOn(config, dataDir) {
  // Both branches return the same promise-based shape, though better-sqlite3 works synchronously.
  // The PostgreSQL side is a single client, not a pool, so a BEGIN and its COMMIT sent in separate
  // calls reach the same connection.
  if (config.database) {
    const client = new pg.Client({ connectionString: databaseUrl(config.database) });
    await client.connect();
    return {
      pg: true,
      all: async (text) => (await client.query(text)).rows,
      exec: (text) => client.query(text),
      close: () => client.end(),
    };
  }
  const db = new Database(path.join(dataDir, 'brivalo.db'));
  return { pg: false, all: async (text) => db.prepare(text).all(), exec: async (text) => db.exec(text), close: async () => db.close() };
}

/**
 * Gives a FROM source whose column i runs from 1 to count, so one INSERT ... SELECT can write a
 * million rows without a loop here.
 */
const numbers = (db, count) =>
  db.pg ? `generate_series(1, ${count}) AS n(i)` : `(WITH RECURSIVE r(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM r WHERE i < ${count}) SELECT i FROM r) AS n`;
/**
 * `seconds` is SQL text, such as the column name i, not a JavaScript number. For i = 60 both
 * databases yield 2026-01-01T00:01:00.000Z, the same text format.
 */
const stampOf = (db, seconds) =>
  db.pg
    ? `to_char(timestamp '2026-01-01' + ${seconds} * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`
    : `strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || (${seconds}) || ' seconds')`;

/**
 * Reads from the schema which tables point at experiences through experience_id, so a table added
 * later with such a key is copied without a change here.
 */
async function childTables(db) {
  if (db.pg) {
    const rows = await db.all(`SELECT DISTINCT kcu.table_name AS name FROM information_schema.referential_constraints rc
      JOIN information_schema.key_column_usage kcu ON kcu.constraint_name = rc.constraint_name
      JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_name = rc.unique_constraint_name
      WHERE ccu.table_name = 'experiences' AND kcu.column_name = 'experience_id'`);
    return rows.map((r) => r.name);
  }
  const tables = (await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
  const out = [];
  for (const name of tables) if ((await db.all(`PRAGMA foreign_key_list(${name})`)).some((k) => k.table === 'experiences' && k.from === 'experience_id')) out.push(name);
  return out;
}

/**
 * Lists a table's columns without an id the database numbers itself, so copied rows get fresh ids
 * instead of clashing with their originals.
 */
async function columnsOf(db, table) {
  if (db.pg) {
    const rows = await db.all(`SELECT column_name AS name, is_identity FROM information_schema.columns WHERE table_name = '${table}' ORDER BY ordinal_position`);
    return rows.filter((r) => !(r.name === 'id' && r.is_identity === 'YES')).map((r) => r.name);
  }
  return (await db.all(`PRAGMA table_info(${table})`)).filter((c) => !(c.pk === 1 && c.name === 'id' && /int/i.test(c.type))).map((c) => c.name);
}

/** Copies the seeded experiences, with everything hanging off them, until there are `total`; ids step by ID_STEP a copy. */
async function growCatalogue(db, total) {
  const originals = (await db.all('SELECT id FROM experiences ORDER BY id')).map((r) => Number(r.id));
  // Growth only adds: a total at or below the seeded count leaves the catalogue as it is.
  if (total <= originals.length) return;
  const children = await childTables(db);
  const experienceColumns = (await db.all(db.pg ? "SELECT column_name AS name FROM information_schema.columns WHERE table_name = 'experiences' ORDER BY ordinal_position" : 'PRAGMA table_info(experiences)')).map((r) => r.name);
  const childColumns = new Map();
  for (const table of children) childColumns.set(table, await columnsOf(db, table));
  // One transaction holds all copies; otherwise each INSERT would commit on its own.
  await db.exec('BEGIN');
  for (let copy = 1, made = originals.length; made < total; copy += 1) {
    // The last round takes only what is missing: from 45 seeded to 500, ten full copies reach 495
    // and the eleventh copies 5.
    const ids = originals.slice(0, Math.min(originals.length, total - made));
    const within = `(${ids.join(',')})`;
    // In copy 3, id 12 with slug 'kayak' becomes 300012 and 'kayak-3'; other columns are copied
    // unchanged. The parent rows go in before their children, whose experience_id is shifted by
    // the same amount.
    const shifted = (name) => (name === 'id' ? `id + ${copy * ID_STEP}` : name === 'slug' ? `slug || '-${copy}'` : name);
    await db.exec(`INSERT INTO experiences (${experienceColumns.join(', ')}) SELECT ${experienceColumns.map(shifted).join(', ')} FROM experiences WHERE id IN ${within}`);
    for (const [table, columns] of childColumns) {
      const values = columns.map((name) => (name === 'experience_id' ? `experience_id + ${copy * ID_STEP}` : name));
      await db.exec(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE experience_id IN ${within}`);
    }
    made += ids.length;
  }
  await db.exec('COMMIT');
  // Rows inserted with explicit ids do not advance a PostgreSQL identity sequence, so it is moved
  // to the highest id; a later insert could otherwise draw one already taken.
  if (db.pg) {
    const named = ['experiences', ...children].map((t) => `'${t}'`).join(', ');
    const identities = await db.all(`SELECT table_name AS name FROM information_schema.columns WHERE column_name = 'id' AND is_identity = 'YES' AND table_name IN (${named})`);
    for (const { name } of identities) await db.exec(`SELECT setval(pg_get_serial_sequence('${name}', 'id'), (SELECT max(id) FROM ${name}))`);
  }
}

/** `total` orders: BUYER_ORDERS of them the measured buyer's (with a line each), the rest another's; a tenth open holds. */
async function growOrders(db, total, buyerEmail) {
  const [{ id: buyer }] = await db.all(`SELECT id FROM users WHERE email = '${buyerEmail}'`);
  await db.exec(`INSERT INTO users (name, email, email_key, password_hash, created_at) VALUES ('Bulk', 'bulk@example.org', 'bulk@example.org', 'x', '2026-01-01T00:00:00.000Z')`);
  const [{ id: bulk }] = await db.all(`SELECT id FROM users WHERE email = 'bulk@example.org'`);
  // A book smaller than BUYER_ORDERS belongs wholly to the buyer.
  const mine = Math.min(BUYER_ORDERS, total);
  const stamp = stampOf(db, 'i');
  // Order 10 is pending and held until 2099, so it stays open throughout the run; order 11 is
  // confirmed with a hold that ends at its creation time.
  await db.exec(`INSERT INTO orders (order_id, user_id, status, payment_method, discount_cents, created_at, updated_at, hold_until)
    SELECT 'growth-' || i, CASE WHEN i <= ${mine} THEN ${buyer} ELSE ${bulk} END,
      CASE WHEN i % 10 = 0 THEN 'pending' ELSE 'confirmed' END, 'cash', 0, ${stamp}, ${stamp},
      CASE WHEN i % 10 = 0 THEN '2099-01-01T00:00:00.000Z' ELSE ${stamp} END
    FROM ${numbers(db, total)}`);
  // The join keeps ticket type and session on the same experience, so the lines written below are
  // consistent with each other.
  const [line] = await db.all('SELECT t.id AS price_id, s.id AS session_id, t.price_cents AS cents FROM ticket_types t JOIN sessions s ON s.experience_id = t.experience_id ORDER BY s.id LIMIT 1');
  // The line's order_id holds the orders.id key, not the 'growth-' text in orders.order_id. Only
  // the buyer's orders get a line.
  await db.exec(`INSERT INTO order_lines (order_id, position, price_id, session_id, tickets_sold, unit_price_cents, total_price_cents, discount_cents)
    SELECT id, 0, ${line.price_id}, ${line.session_id}, 1, ${line.cents}, ${line.cents}, 0 FROM orders WHERE user_id = ${buyer}`);
  // Refreshes the planner's statistics after the bulk insert, so queries are not planned for the
  // small seeded tables.
  await db.exec('ANALYZE');
}

/**
 * Replaces only the path of the admin URL, so host, credentials and query parameters such as the
 * socket folder carry over.
 */
const databaseUrl = (name) => {
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  return url.toString();
};

/**
 * Opens its own connection to the admin database, because PostgreSQL cannot drop the database a
 * session is connected to.
 */
async function admin(text) {
  const client = new pg.Client({ connectionString: ADMIN_URL });
  await client.connect();
  try {
    return await client.query(text);
  } finally {
    await client.end();
  }
}

const dayAfter = (days) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Measures one combination of sizes on a database of its own: start and seed, sign up, stop, grow
 * by SQL, restart, then load. The data folder and any PostgreSQL database are removed even when a
 * step fails.
 */
async function cell(config, experiences, orders) {
  const dataDir = mkdtempSync(path.join(work, 'data-'));
  const name = config.pg ? `brivalo_growth_${Date.now().toString(36)}` : undefined;
  if (name) {
    // FORCE ends sessions still connected, which would otherwise make the drop fail.
    await admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await admin(`CREATE DATABASE "${name}"`);
  }
  const url = name && databaseUrl(name);
  try {
    // Seeded, with buyers signed up through the service; then stopped and grown.
    let service = await start(dataDir, url);
    const api = `${service.origin}/api`;
    const buyerToken = await signUp(api, 'buyer');
    const tokens = [];
    for (let i = 0; i < CONNECTIONS; i++) tokens.push(await signUp(api, i));
    await service.app.close();
    const db = await sqlOn({ database: name }, dataDir);
    try {
      const email = (await db.all("SELECT email FROM users WHERE name = 'Growth buyer'"))[0].email;
      await growCatalogue(db, experiences);
      await growOrders(db, orders, email);
    } finally {
      await db.close();
    }
    // This second start opens the grown data, so its startMs is the one reported. The port is new
    // as well, so the origin has to be read again.
    service = await start(dataDir, url);
    const origin = service.origin;
    const browser = { 'accept-encoding': 'br, gzip' };
    const catalogue = (await json(`${origin}/api/experiences?language=en`)).body;
    const first = catalogue[0].id;
    // Seats for the orders: one ticket each, dealt over the sessions of the first experiences.
    const seats = [];
    for (const { id } of catalogue.slice(0, 10)) {
      const record = (await json(`${origin}/api/experiences/${id}?language=en`)).body;
      for (const slots of Object.values((await json(`${origin}/api/experiences/${id}/sessions`)).body.sessions)) {
        // A session with 35 places left gives 20 seats and one with 3 gives 3, so the orders
        // spread over sessions instead of filling the first.
        for (const slot of slots) for (let k = 0; k < Math.min(slot.available_tickets, 20); k++) seats.push({ price_id: record.prices[0].id, session_id: slot.id });
      }
    }
    const get = (url, headers = browser) => load({ url: `${origin}${url}`, connections: CONNECTIONS, duration: SECONDS, headers });
    // Each load is awaited before the next begins, so scenarios do not compete. Order creation
    // comes last, keeping its writes out of the read figures, and it runs for a count of requests
    // because every order uses up a seat.
    const results = {
      list: await get('/api/experiences?language=en'),
      range: await get(`/api/experiences?language=en&dates_range=${dayAfter(1)},${dayAfter(7)}`),
      experience: await get(`/api/experiences/${first}?language=en`),
      sessions: await get(`/api/experiences/${first}/sessions`),
      buyer: await get('/api/orders', { ...browser, authorization: `Bearer ${buyerToken}` }),
      orders: await load({ url: `${origin}/api/orders`, connections: CONNECTIONS, amount: Math.min(seats.length, 800), orders: { tokens, seats } }),
    };
    // A service without an answer cache gives undefined here, and the table then shows n/a.
    const cache = service.app.answerCache?.stats?.();
    // This is the whole bench process, including what earlier cells left in memory; the load
    // generator is not in it.
    const rssMb = process.memoryUsage().rss / 2 ** 20;
    await service.app.close();
    return { results, startMs: service.startMs, cache, rssMb };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    if (name) await admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
  }
}

/**
 * Each key must match a member of the results built in cell; the order here sets the table's
 * columns.
 */
const SCENARIOS = [
  ['list', 'list'],
  ['range', 'date-range list'],
  ['experience', 'one experience'],
  ['sessions', 'sessions'],
  ['orders', 'order creation'],
  ['buyer', "buyer's list"],
];

async function main() {
  const configs = [{ name: 'SQLite', pg: false }];
  try {
    // A probe: when it fails, the run goes on with SQLite alone.
    await admin('SELECT 1');
    configs.push({ name: 'PostgreSQL', pg: true });
  } catch (error) {
    console.error(`PostgreSQL at ${ADMIN_URL} cannot be reached (${error.message}): only SQLite is measured.`);
  }
  // Two sweeps share their first point, varying one size while the other stays at its smallest. By
  // default that is five cells per database: three catalogue sizes at 1,000 orders, then 100,000
  // and 1 million orders at 45 experiences.
  const sizes = [
    ...CATALOGUE_SIZES.map((experiences) => ({ experiences, orders: ORDER_SIZES[0], axis: 'catalogue' })),
    ...ORDER_SIZES.slice(1).map((orders) => ({ experiences: CATALOGUE_SIZES[0], orders, axis: 'orders' })),
  ];
  console.log(`Growth bench: ${SECONDS} s a cell at ${CONNECTIONS} connections; the service of ${root}\n`);
  const goals = [];
  for (const config of configs) {
    const measured = [];
    for (const size of sizes) {
      // Progress goes to stderr, so redirected stdout holds just the report.
      process.stderr.write(`- ${config.name}, ${size.experiences} experiences, ${size.orders} orders ...`);
      const began = Date.now();
      measured.push({ size, ...(await cell(config, size.experiences, size.orders)) });
      process.stderr.write(` ${((Date.now() - began) / 1000).toFixed(0)} s\n`);
    }
    const base = measured[0];
    const rows = [['size', ...SCENARIOS.map(([, label]) => `${label} req/s (p99 ms, ×)`), 'start ms', 'cache hits', 'cache MB', 'rss MB']];
    for (const m of measured) {
      // With a baseline of 1,200 requests a second, a cell at 900 shows 0.75x; the baseline row
      // itself shows 1.00x.
      rows.push([
        `${m.size.experiences} exp, ${m.size.orders} orders`,
        ...SCENARIOS.map(([key]) => `${m.results[key].rps.toFixed(0)} (${m.results[key].p99}, ${(m.results[key].rps / base.results[key].rps).toFixed(2)}x)`),
        m.startMs.toFixed(0),
        m.cache ? `${((100 * m.cache.hits) / Math.max(1, m.cache.hits + m.cache.misses)).toFixed(1)}%` : 'n/a',
        m.cache ? (m.cache.bytes / 2 ** 20).toFixed(1) : 'n/a',
        m.rssMb.toFixed(0),
      ]);
    }
    console.log(`${config.name}, one process`);
    console.log(`| ${rows[0].join(' | ')} |\n|${rows[0].map(() => '---').join('|')}|`);
    for (const row of rows.slice(1)) console.log(`| ${row.join(' | ')} |`);
    console.log('');
    const ratio = (m, key) => m.results[key].rps / base.results[key].rps;
    const bigCatalogue = measured.find((m) => m.size.axis === 'catalogue' && m.size.experiences === Math.max(...CATALOGUE_SIZES));
    if (bigCatalogue) goals.push([`${config.name}: date-range list at ${bigCatalogue.size.experiences} experiences >= 0.5x its speed at ${base.size.experiences}`, ratio(bigCatalogue, 'range'), 0.5]);
    // With a single order size there is no 'orders' cell, so these goals are left out.
    const bigBook = measured.find((m) => m.size.axis === 'orders' && m.size.orders === Math.max(...ORDER_SIZES));
    if (bigBook) {
      for (const [key, label] of SCENARIOS) {
        goals.push([`${config.name}: ${label} at ${bigBook.size.orders} orders >= 0.8x its speed at ${base.size.orders}`, ratio(bigBook, key), 0.8]);
      }
    }
  }
  console.log('Goals');
  // A missed goal is only printed; it does not change the exit code.
  for (const [label, value, goal] of goals) console.log(`- ${value >= goal ? 'MET   ' : 'MISSED'} ${label}: ${value.toFixed(2)}x`);
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
// Reached only when main succeeded; an error still cleans up above and then ends the run as a
// failure. The explicit exit does not wait for handles left open.
process.exit(0);
