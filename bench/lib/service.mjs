// Starts the real stand-in service on a free port, the way the browser tests do.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

const TSX = resolve('node_modules/.bin/tsx');

export function tempDir(prefix) {
  return mkdtempSync(join(tmpdir(), `brivalo-bench-${prefix}-`));
}

/** Resolves with { url, stop } once the service prints its address. */
export function startService({ staticDir, dataDir }) {
  const child = spawn(TSX, ['server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the service did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk) => {
      output += chunk.toString();
      const match = output.match(/running at (http:\/\/[^\s/]+)/);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.stdout.resume();
      const exited = new Promise((done) => child.once('exit', done));
      resolvePromise({
        url: match[1],
        stop: async () => {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Copies the seeded experiences, with everything that hangs off them, until the catalogue holds `total`.
 * Run on a stopped service's data dir. Returns the number of experiences afterwards.
 */
export function multiplyCatalogue(dbFile, total) {
  const db = new Database(dbFile);
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map(({ name }) => name)
      .filter((name) => db.pragma(`foreign_key_list(${name})`).some((key) => key.table === 'experiences' && key.from === 'experience_id'));
    const columns = (table) => db.pragma(`table_info(${table})`).filter((column) => !(column.pk === 1 && column.name === 'id' && /int/i.test(column.type)));
    const experienceColumns = columns('experiences').map((column) => column.name);
    const insertExperience = db.prepare(
      `INSERT INTO experiences (${experienceColumns.join(', ')}) SELECT ${experienceColumns
        .map((name) => (name === 'slug' ? "slug || '-' || @copy" : name))
        .join(', ')} FROM experiences WHERE id = @id`,
    );
    const copyChildren = tables.map((table) => {
      const names = columns(table).map((column) => column.name);
      return db.prepare(
        `INSERT INTO ${table} (${names.join(', ')}) SELECT ${names.map((name) => (name === 'experience_id' ? '@newId' : name)).join(', ')} FROM ${table} WHERE experience_id = @id`,
      );
    });
    const originals = db.prepare('SELECT id FROM experiences ORDER BY id').all().map(({ id }) => id);
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM experiences').get().n;
    db.transaction(() => {
      let made = count();
      for (let copy = 1; made < total; copy += 1) {
        for (const id of originals) {
          if (made >= total) break;
          const newId = Number(insertExperience.run({ id, copy }).lastInsertRowid);
          for (const statement of copyChildren) statement.run({ id, newId });
          made += 1;
        }
      }
    })();
    return count();
  } finally {
    db.close();
  }
}

export function removeDir(path) {
  rmSync(path, { recursive: true, force: true });
}
