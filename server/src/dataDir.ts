import { openDatabase, type Db } from './db';
import { isSeeded, seedDatabase } from './seed/seed';

/** The service's database in `dataDir`, seeded when it holds no catalogue yet. */
export function openData(dataDir: string, { reset = false } = {}): Db {
  const db = openDatabase(dataDir, { reset });
  try {
    if (!isSeeded(db)) seedDatabase(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
