// The benchmarks' own data helpers; the service itself is started with scripts/launch-service.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

/**
 * mkdtempSync adds random characters after the prefix, so two runs with the same prefix get
 * separate directories. Nothing is cleaned up here: the caller hands the path to removeDir when
 * done.
 */
export function tempDir(prefix) {
  return mkdtempSync(join(tmpdir(), `brivalo-bench-${prefix}-`));
}

/**
 * Copies the seeded experiences, with everything that hangs off them, until the catalogue holds `total`.
 * Run on a stopped service's data dir. Returns the number of experiences afterwards.
 */
export function multiplyCatalogue(dbFile, total) {
  const db = new Database(dbFile);
  try {
    // Child tables are found from the schema: those whose experience_id is a foreign key to
    // experiences. A new table of that kind is copied without a change here.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map(({ name }) => name)
      .filter((name) => db.pragma(`foreign_key_list(${name})`).some((key) => key.table === 'experiences' && key.from === 'experience_id'));
    // Leaves out an integer primary key called id, so SQLite gives each copied row its own.
    const columns = (table) => db.pragma(`table_info(${table})`).filter((column) => !(column.pk === 1 && column.name === 'id' && /int/i.test(column.type)));
    const experienceColumns = columns('experiences').map((column) => column.name);
    // The slug gets the round number, so 'kayak' becomes 'kayak-1', then 'kayak-2'; other columns
    // are copied as they are.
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
    // Read before any insert, so later rounds copy the seeded rows and not earlier copies.
    const originals = db.prepare('SELECT id FROM experiences ORDER BY id').all().map(({ id }) => id);
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM experiences').get().n;
    // One transaction, so a failing insert leaves no half-copied catalogue. With 10 originals and
    // a total of 25, round 1 reaches 20 and round 2 stops after five.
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
