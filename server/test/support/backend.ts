import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openData } from '../../src/dataDir';
import { DB_FILE, pgTypes } from '../../src/db';

/**
 * Which back end the service tests run on: SQLite by default, PostgreSQL with TEST_BACKEND=postgres
 * (TEST_POSTGRES_URL names a database to connect to while making the tests' own).
 */
export const BACKEND: 'sqlite' | 'postgres' = process.env.TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite';

const adminUrl = () => process.env.TEST_POSTGRES_URL || 'postgresql:///postgres?host=/var/run/postgresql';
/** set by the run's global set-up, so that its tear-down finds the databases of this run only */
export const runPrefix = () => process.env.BRIVALO_TEST_DB_PREFIX || 'brivalo_t';

function urlOf(database: string): string {
  const url = new URL(adminUrl());
  url.pathname = `/${database}`;
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const templateName = () => `${runPrefix()}_template`;

/** Makes the run's template: a database migrated and seeded once, which every test database copies. */
export async function makeTemplate(): Promise<void> {
  await admin((client) => client.query(`CREATE DATABASE "${templateName()}"`));
  const db = await openData({ dataDir: os.tmpdir(), databaseUrl: urlOf(templateName()) });
  await db.close();
}

const nameFor = (dataDir: string) => `${runPrefix()}_${path.basename(dataDir).toLowerCase().replace(/[^a-z0-9]/g, '_')}`.slice(0, 63);

/** The PostgreSQL database that stands for a data folder (made on first use), or undefined on SQLite. */
export async function databaseFor(dataDir: string): Promise<string | undefined> {
  if (BACKEND !== 'postgres') return undefined;
  const name = nameFor(dataDir);
  await admin(async (client) => {
    const known = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    // A copy of the run's seeded template: much quicker than seeding each one.
    if (known.rowCount === 0) await client.query(`CREATE DATABASE "${name}" TEMPLATE "${templateName()}"`);
  });
  return urlOf(name);
}

export async function dropDatabaseFor(dataDir: string): Promise<void> {
  if (BACKEND !== 'postgres') return;
  await admin((client) => client.query(`DROP DATABASE IF EXISTS "${nameFor(dataDir)}" WITH (FORCE)`));
}

/** Every database this run made; for the run's tear-down. */
export async function dropRunDatabases(): Promise<void> {
  await admin(async (client) => {
    const rows = (await client.query('SELECT datname FROM pg_database WHERE datname LIKE $1', [`${runPrefix()}\\_%`])).rows;
    for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
  });
}

/** A connection of the test's own to a service's database, with "?" placeholders on both back ends. */
export interface Outside {
  get<T = any>(text: string, ...params: unknown[]): Promise<T | undefined>;
  all<T = any>(text: string, ...params: unknown[]): Promise<T[]>;
  run(text: string, ...params: unknown[]): Promise<void>;
  close(): Promise<void>;
}

export async function outside(service: { dataDir: string; databaseUrl?: string }): Promise<Outside> {
  if (service.databaseUrl) {
    const client = new pg.Client({ connectionString: service.databaseUrl, types: pgTypes } as pg.ClientConfig);
    await client.connect();
    const numbered = (text: string) => {
      let n = 0;
      return text.replace(/\?/g, () => `$${++n}`);
    };
    return {
      get: async (text, ...params) => (await client.query(numbered(text), params)).rows[0] as any,
      all: async (text, ...params) => (await client.query(numbered(text), params)).rows as any[],
      run: async (text, ...params) => void (await client.query(numbered(text), params)),
      close: () => client.end(),
    };
  }
  const db = new Database(path.join(service.dataDir, DB_FILE));
  return {
    get: async (text, ...params) => db.prepare(text).get(...params) as any,
    all: async (text, ...params) => db.prepare(text).all(...params) as any[],
    run: async (text, ...params) => void db.prepare(text).run(...params),
    close: async () => void db.close(),
  };
}

/**
 * Everything a service's database holds, as text, for tests that look for what must never be stored:
 * the SQLite files byte for byte (free pages and journal included), or every row of every PostgreSQL table.
 */
export async function storedText(service: { dataDir: string; databaseUrl?: string }): Promise<string> {
  if (!service.databaseUrl) {
    const files = ['', '-wal'].map((suffix) => path.join(service.dataDir, DB_FILE + suffix)).filter((file) => fs.existsSync(file));
    return Buffer.concat(files.map((file) => fs.readFileSync(file))).toString('latin1');
  }
  const db = await outside(service);
  try {
    const tables = await db.all<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'");
    const dumps = await Promise.all(tables.map(({ name }) => db.all(`SELECT * FROM "${name}"`)));
    return JSON.stringify(dumps);
  } finally {
    await db.close();
  }
}
