/*
 * Starts the service on databases that are damaged, out of room or filled with tables of another
 * program, and checks what it prints, what it refuses and what it leaves untouched. A service
 * launched once supplies a seeded SQLite file, and `copyOfSeeded` gives a case its own folder with
 * a copy to damage. A launch on it must then fail with a single line while the stored data stays
 * as it was. Cases tied to one database engine are skipped when the tests run on the other.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { launchService } from '../../scripts/launch-service.mjs';
import { DB_FILE } from '../src/db';
import { call, login, signUp, startService, tempDir } from './helpers';
import { BACKEND, databaseFor, dropDatabaseFor, outside, runPrefix } from './support/backend';

// Launching a service and seeding it takes far longer than Jest's default of five seconds for a
// test or hook.
jest.setTimeout(120_000);

let seeded: string;
beforeAll(async () => {
  // One seeded database, copied for each case.
  const first = await launchService({ dataDir: await tempDir() });
  seeded = first.dataDir;
  await first.stop();
  // A stop that had to be forced on a loaded machine leaves the last writes in the journal, which the copies
  // would lack: fold it into the file.
  const db = new Database(path.join(seeded, DB_FILE));
  // TRUNCATE writes the whole journal back into the main file and then empties it, so copying that
  // one file is enough.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
});
afterAll(() => fs.rm(seeded, { recursive: true, force: true }));

/**
 * Copies the main file only. The journal and the clean-stop marker of the seeded folder stay
 * behind, so a copy starts without a record of an earlier clean stop. The caller removes the
 * folder.
 */
async function copyOfSeeded(): Promise<{ dir: string; file: string }> {
  const dir = await tempDir();
  const file = path.join(dir, DB_FILE);
  await fs.copyFile(path.join(seeded, DB_FILE), file);
  return { dir, file };
}

/**
 * Overwrites three pages from the middle of the file and keeps the header. Dividing by 8192 and
 * multiplying by 4096 gives half the size rounded down to a page: a file of 40,960 bytes is
 * overwritten from byte 20,480.
 */
async function damagePages(file: string) {
  const handle = await fs.open(file, 'r+');
  try {
    const { size } = await handle.stat();
    await handle.write(Buffer.alloc(3 * 4096, 0x5a), 0, 3 * 4096, Math.floor(size / 8192) * 4096);
  } finally {
    await handle.close();
  }
}

/** Overwrites the pages of one index, found by name, leaving every table page as it was. */
function damageIndex(name: string) {
  // Returns the damaging function instead of running it, so that it fits the case table, where
  // each entry takes the file path.
  return async (file: string) => {
    const db = new Database(file, { readonly: true });
    let pages: { pageno: number }[];
    try {
      // `dbstat` lists the pages a table or index occupies, so the damage can be aimed at one
      // index.
      pages = db.prepare('SELECT pageno FROM dbstat WHERE name = ?').all(name) as { pageno: number }[];
    } finally {
      db.close();
    }
    // A renamed index would yield no pages and leave the file whole; this stops the test from
    // going on with an undamaged copy.
    expect(pages.length).toBeGreaterThan(0);
    const handle = await fs.open(file, 'r+');
    try {
      // SQLite counts pages from 1, so page 1 starts at byte 0 and page 5 at 16,384. The offsets
      // hold for a page size of 4096 bytes.
      for (const { pageno } of pages) await handle.write(Buffer.alloc(4096, 0x5a), 0, 4096, (pageno - 1) * 4096);
    } finally {
      await handle.close();
    }
  };
}

describe('a damaged database stops the start with one line naming the file and the fault', () => {
  it.each<[string, (file: string) => Promise<void>, RegExp]>([
    ['0 bytes', (file) => fs.truncate(file, 0), /is empty \(0 bytes\)/],
    ['read-only', (file) => fs.chmod(file, 0o444), /is read-only/],
    ['unreadable', (file) => fs.chmod(file, 0o000), /cannot be read/],
    ['not a database at all', (file) => fs.writeFile(file, 'these are not the pages you are looking for\n'.repeat(200)), /is corrupt \(file is not a database\)/],
    ['damaged pages', damagePages, /is corrupt \(/],
    // The start never looks a token up by its buyer: only the integrity check can find this damage.
    ['a damaged index the start does not read', damageIndex('tokens_user'), /is corrupt \(\*\*\* in database main \*\*\* Tree \d+ page \d+: /],
  ])('%s', async (_label, damage, fault) => {
    const { dir, file } = await copyOfSeeded();
    try {
      await damage(file);
      // In the unreadable case this read fails and `before` stays undefined, which the comparison
      // at the end accepts.
      const before = await fs.readFile(file).catch(() => undefined);
      // A refused start becomes the value `failure`. A start that succeeds gives undefined, so the
      // exit code check below fails with the service already stopped.
      const failure = await launchService({ dataDir: dir }).then(
        // A start that should have failed still leaves a running service behind: stop it before failing.
        async (started) => void (await started.stop()),
        (err: { exitCode?: number; output?: string }) => err,
      );
      expect(failure?.exitCode).toBe(1);
      const lines = (failure?.output ?? '').split('\n').filter(Boolean);
      // One line also means no stack trace and no log output beside the message.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Brivalo could not start: the database /);
      expect(lines[0]).toContain(file);
      expect(lines[0]).toMatch(fault);
      expect(lines[0]).toMatch(/--reset/);
      // Nothing was seeded over it: the file holds what it held.
      await fs.chmod(file, 0o644);
      // Permissions had to be put back first, or the file could not be read again for this
      // comparison.
      expect(before === undefined || before.equals(await fs.readFile(file))).toBe(true);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('--reset starts afresh from an empty file', async () => {
    const { dir, file } = await copyOfSeeded();
    try {
      await fs.truncate(file, 0);
      const service = await launchService({ dataDir: dir, args: ['--reset'] });
      try {
        expect((await call(`${service.api}/experiences`)).body.length).toBeGreaterThanOrEqual(40);
      } finally {
        await service.stop();
      }
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the integrity check at start', () => {
  // Turns a start into one value to compare: 'started' once the service has been stopped again, or
  // the printed output when the start was refused.
  const startOn = (dir: string, env: Record<string, string> = {}) =>
    launchService({ dataDir: dir, env }).then(
      async (started) => {
        await started.stop();
        return 'started';
      },
      (err: { output?: string }) => err.output ?? 'failed',
    );
  // The marker lies beside the database under the same name with `-clean-stop` added. A missing
  // marker reads as 'none' instead of throwing.
  const markerOf = (file: string) => fs.readFile(`${file}-clean-stop`, 'utf8').catch(() => 'none');

  (BACKEND === 'sqlite' ? it : it.skip)('reads the whole file when it changed since the last clean stop, or always with DATABASE_FULL_CHECK=1', async () => {
    const changed = await copyOfSeeded();
    const unchanged = await copyOfSeeded();
    try {
      // Both copies go through one start and stop first, so that each has a clean stop on record
      // to be compared with.
      for (const { dir } of [changed, unchanged]) expect(await startOn(dir)).toBe('started');
      // Damage only the whole-file check finds, to tell which check ran.
      await damageIndex('tokens_user')(changed.file);
      expect(await startOn(changed.dir)).toMatch(/^Brivalo could not start: the database .* is corrupt \(/);

      // The same damage in a file whose size, time and inode still say it is as the clean stop left it.
      expect(await markerOf(unchanged.file)).not.toBe('none');
      // Writing into the index pages keeps size and inode but moves the modification time, so the
      // time is noted before the damage and set back after it. `utimes` takes seconds, hence the
      // division by 1000.
      const { mtimeMs } = await fs.stat(unchanged.file);
      await damageIndex('tokens_user')(unchanged.file);
      await fs.utimes(unchanged.file, mtimeMs / 1000, mtimeMs / 1000);
      // The start succeeds although the index is damaged, which shows that the whole-file check
      // was skipped. The same file is refused once the variable asks for that check.
      expect(await startOn(unchanged.dir)).toBe('started');
      expect(await startOn(unchanged.dir, { DATABASE_FULL_CHECK: '1' })).toMatch(/is corrupt \(\*\*\* in database main \*\*\*/);
    } finally {
      for (const { dir } of [changed, unchanged]) await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('a full disk', () => {
  // The disk is filled by capping SQLite's file; PostgreSQL's disk is not the tests' to fill.
  (BACKEND === 'sqlite' ? it : it.skip)('refuses writes with 507 and a detail, and keeps answering reads', async () => {
    const service = await startService();
    try {
      const { token, record } = await signUp(service.api);
      // The database may not grow beyond what it holds; then the free room of the tables a sign-up and a
      // sign-in write to is used up.
      const db = service.app.db.sqlite!;
      // SQLite holds this limit per connection, so it has to be set on the service's own
      // connection; on a second one it would not hold the service back.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      // Inserts rows until SQLite reports a full database. The upper bound only ends the loop if
      // the limit does not take hold, and the missing error then fails the test.
      const fillUp = (sql: string, row: (i: number) => unknown[]) => {
        const insert = db.prepare(sql);
        expect(() => {
          for (let i = 0; i < 1_000_000; i++) insert.run(...row(i));
        }).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));
      };
      fillUp('INSERT INTO meta (key, value) VALUES (?, ?)', (i) => [`filler-${i}`, 'x'.repeat(2000)]);
      // The large values above use up whole free pages. Small rows are needed as well, because
      // they fit into the gaps left in pages that already belong to `users`.
      fillUp(
        "INSERT INTO users (name, email, email_key, password_hash, created_at) VALUES ('f', ?, ?, 'x', '')",
        (i) => [`f${i}@x.cat`, `f${i}@x.cat`],
      );
      // The filler tokens go to the newest filler account, so the visitor who signs in below owns
      // none of them.
      const someoneElse = (db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id;
      fillUp('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, 0, 9e15)', (i) => [`filler-${i}`, someoneElse]);

      // The writes are kept as functions so that the second is sent only after the first has been
      // answered and checked.
      for (const write of [
        () => call(`${service.api}/signup`, { method: 'POST', body: { ...record, email: `full-${record.email}` } }),
        async () => login(service.api, record.email, record.pwd),
      ]) {
        const res = await write();
        expect(res.status).toBe(507);
        expect(res.body).toEqual({ detail: expect.stringMatching(/no room/) });
      }
      expect((await call(`${service.api}/experiences?language=en`)).status).toBe(200);
      expect((await call(`${service.api}/territories`)).status).toBe(200);
      // The token was issued before the room ran out, so this read needs no new sign-in.
      expect(await call(`${service.api}/orders`, { token })).toMatchObject({ status: 200, body: [] });
    } finally {
      await service.close();
    }
  });
});

/** The one line a start that was refused printed. */
async function refusal(dataDir: string, env: Record<string, string> = {}): Promise<string> {
  // A start that goes through by mistake is stopped and yields undefined, so the check of the exit
  // code fails without leaving a process running.
  const failure = await launchService({ dataDir, env }).then(
    async (service) => {
      await service.stop();
      return undefined;
    },
    (err: { exitCode?: number; output?: string }) => err,
  );
  expect(failure?.exitCode).toBe(1);
  const lines = (failure?.output ?? '').split('\n').filter(Boolean);
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe('a database whose tables are not the service\'s stops the start with one line, and nothing is written into it', () => {
  // Foreign keys are switched off for the drop because SQLite otherwise deletes the table's rows
  // first, and rows that refer to them could block it.
  (BACKEND === 'sqlite' ? it.each : it.skip.each)<[string, (db: Database.Database) => void, RegExp]>([
    ['a dropped table', (db) => db.exec('PRAGMA foreign_keys = OFF; DROP TABLE card_payments'), /does not match this service's schema version \d+ \(no table card_payments\)/],
    ['a dropped column', (db) => db.exec('ALTER TABLE users DROP COLUMN phone'), /\(no column users\.phone\)/],
  ])('SQLite: %s', async (_label, damage, fault) => {
    const { dir, file } = await copyOfSeeded();
    // The seeded service may have been stopped before it wrote its journal back into the file.
    await fs.copyFile(path.join(seeded, `${DB_FILE}-wal`), `${file}-wal`).catch(() => undefined);
    try {
      const db = new Database(file);
      damage(db);
      // The change may still sit in the journal; folding it in makes `before` the full state that
      // the start must leave alone.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      const before = await fs.readFile(file);
      const line = await refusal(dir);
      expect(line).toMatch(/^Brivalo could not start: the database /);
      expect(line).toContain(file);
      expect(line).toMatch(fault);
      expect(line).toMatch(/--reset/);
      expect(before.equals(await fs.readFile(file))).toBe(true);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  (BACKEND === 'sqlite' ? it : it.skip)("SQLite: another program's file of the same name", async () => {
    const dir = await tempDir();
    const file = path.join(dir, DB_FILE);
    try {
      const db = new Database(file);
      // A sound SQLite file with a table of its own: the refusal has to come from the table names,
      // not from damage.
      db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('mine')");
      db.close();
      const before = await fs.readFile(file);
      const line = await refusal(dir);
      expect(line).toContain(file);
      expect(line).toMatch(/holds tables that are not this service's \(notes\)/);
      expect(before.equals(await fs.readFile(file))).toBe(true);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  (BACKEND === 'postgres' ? it : it.skip)('PostgreSQL: a dropped table', async () => {
    const dir = await tempDir();
    // The database belongs to this folder: `dropDatabaseFor` gets the same path at the end to
    // remove it.
    const url = (await databaseFor(dir))!;
    const db = await outside({ dataDir: dir, databaseUrl: url });
    try {
      await db.run('DROP TABLE card_payments CASCADE');
      // The version is read, not written into the test, so a new schema version needs no change
      // here. Reading it again after the refusal shows that the start did not alter it.
      const version = (await db.get('SELECT version FROM schema_version')).version;
      const line = await refusal(dir, { DATABASE_URL: url });
      expect(line).toMatch(/^Brivalo could not start: the database "brivalo_t/);
      expect(line).toMatch(new RegExp(`does not match this service's schema version ${version} \\(no table card_payments\\)`));
      // `to_regclass` gives null for a name that does not exist, so this proves the dropped table
      // was not created again.
      expect((await db.get("SELECT to_regclass('card_payments') AS t")).t).toBeNull();
      expect((await db.get('SELECT version FROM schema_version')).version).toBe(version);
    } finally {
      await db.close();
      await dropDatabaseFor(dir);
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  (BACKEND === 'postgres' ? it : it.skip)("PostgreSQL: another program's tables named like the service's", async () => {
    const name = `${runPrefix()}_foreign`;
    // A separate connection to another database creates and drops the test's own one, since
    // PostgreSQL does not let a session drop the database it is connected to.
    const admin = new pg.Client({ connectionString: process.env.TEST_POSTGRES_URL || 'postgresql:///postgres?host=/var/run/postgresql' });
    await admin.connect();
    await admin.query(`CREATE DATABASE "${name}"`);
    const url = new URL(process.env.TEST_POSTGRES_URL || 'postgresql:///postgres?host=/var/run/postgresql');
    url.pathname = `/${name}`;
    const dir = await tempDir();
    const db = await outside({ dataDir: dir, databaseUrl: url.toString() });
    try {
      // Of the two tables only `users` shares a name with one of the service's, and the expected
      // message lists it alone, without `invoices`.
      await db.run("CREATE TABLE users (login TEXT PRIMARY KEY); CREATE TABLE invoices (n INTEGER); INSERT INTO users VALUES ('theirs')");
      const line = await refusal(dir, { DATABASE_URL: url.toString() });
      expect(line).toMatch(/holds tables that are not this service's \(users\)/);
      // The service's version table must not appear, and the row in `users` must survive: a
      // refused start writes nothing.
      expect((await db.get("SELECT to_regclass('schema_version') AS t")).t).toBeNull();
      expect(await db.all('SELECT * FROM users')).toEqual([{ login: 'theirs' }]);
    } finally {
      await db.close();
      // FORCE ends sessions still connected to the database, which would otherwise make the drop
      // fail.
      await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await admin.end();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
