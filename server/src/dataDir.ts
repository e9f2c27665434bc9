import { openDatabase, type DataConfig, type Db } from './db';
import { isSeeded, seedDatabase } from './seed/seed';

/** The service's database (the SQLite file in `dataDir`, or PostgreSQL at `databaseUrl`), seeded when it holds no catalogue yet. */
export async function openData(config: DataConfig): Promise<Db> {
  const db = await openDatabase(config);
  try {
    if (!(await isSeeded(db.kysely))) await seedDatabase(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
