import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { SchemaMismatch, schemaFault, sqliteTables } from './database/migrations';
import { DB_FILE, openDatabase, type DataConfig, type Db } from './db';
import { assignProviders, isSeeded, seedDatabase } from './seed/seed';

const RECOVERY = 'restore it from a backup, or start with --reset to make a new one';

/** A database the service must not open; its message is the one line the start prints. */
export class DataFault extends Error {
  constructor(file: string, fault: string) {
    super(`the database ${file} ${fault}; ${RECOVERY}`);
    this.name = 'DataFault';
  }
}

const runsAsRoot = () => typeof process.geteuid === 'function' && process.geteuid() === 0;

// The super-user passes every access check, so for it the permission bits decide what the owner meant.
function permits(target: string, mode: number, bits: number): boolean {
  try {
    fs.accessSync(target, mode);
  } catch {
    return false;
  }
  return !runsAsRoot() || (fs.statSync(target).mode & bits) !== 0;
}

/** What is wrong with an existing SQLite file before it is opened, if anything. */
function fileFault(file: string): string | undefined {
  const stat = fs.statSync(file);
  if (!stat.isFile()) return 'is not a file';
  if (stat.size === 0) return 'is empty (0 bytes)';
  if (!permits(file, fs.constants.R_OK, 0o444)) return 'cannot be read (permission denied)';
  if (!permits(file, fs.constants.W_OK, 0o222)) return 'is read-only';
  if (!permits(path.dirname(file), fs.constants.W_OK, 0o222)) return 'is in a read-only folder (its journal cannot be written)';
  return undefined;
}

// The small tables every start reads: checked even when the file is as the last clean stop left it.
const ALWAYS_CHECKED = ['experiences', 'experience_texts', 'ticket_types', 'providers', 'territories', 'categories'];

/** `quick_check` of the whole file, or of the small tables only when the file is as its last clean stop left it. */
function integrityFault(db: Db, { whole }: { whole: boolean }): string | undefined {
  if (!db.sqlite) return undefined;
  const checks = whole ? ['quick_check'] : ALWAYS_CHECKED.map((table) => `quick_check(${table})`);
  for (const check of checks) {
    const rows = db.sqlite.pragma(check) as Record<string, string>[];
    const problems = rows.map((row) => Object.values(row)[0]).filter((text) => text !== 'ok');
    if (problems.length) return `is corrupt (${problems[0].replace(/\s+/g, ' ')})`;
  }
  return undefined;
}

/** Written when the service closes the file, naming the file as it left it; removed when the file is opened. */
const cleanStopMarker = (file: string) => `${file}-clean-stop`;

const fileMark = (file: string) => {
  const { size, mtimeMs, ino, dev } = fs.statSync(file);
  return JSON.stringify({ size, mtimeMs: Math.floor(mtimeMs), ino, dev });
};

/** Whether the file is byte for byte where the last clean stop left it, as far as its size, time and inode tell. */
function stoppedCleanly(file: string): boolean {
  try {
    if (fs.existsSync(`${file}-wal`) && fs.statSync(`${file}-wal`).size > 0) return false;
    return fs.readFileSync(cleanStopMarker(file), 'utf8') === fileMark(file);
  } catch {
    return false;
  }
}

function markCleanStop(file: string): void {
  try {
    fs.writeFileSync(cleanStopMarker(file), fileMark(file));
  } catch {
    // Without the marker the next start checks the whole file, which is only slower.
  }
}

/** Whether an existing SQLite file holds the service's tables, read without writing a byte into it. */
function sqliteSchemaFault(file: string): string | undefined {
  const raw = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const version = raw.pragma('user_version', { simple: true }) as number;
    return schemaFault(version, sqliteTables(raw), { foreign: true });
  } finally {
    raw.close();
  }
}

/** The PostgreSQL database's name, for messages: never its password. */
const databaseName = (url: string) => {
  try {
    return `"${decodeURIComponent(new URL(url).pathname.slice(1))}"`;
  } catch {
    return 'named by DATABASE_URL';
  }
};

const holdsAccounts = async (db: Db) => (await db.kysely.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;

/**
 * The service's database (the SQLite file in `dataDir`, or PostgreSQL at `databaseUrl`). A new one is made and seeded
 * when there is none, or with `reset`; an existing one is never seeded over its data. An existing SQLite file that is
 * empty, unreadable, read-only or corrupt stops the start with a DataFault naming the file and the fault.
 */
export async function openData(config: DataConfig & { seedTime?: Date; fullCheck?: boolean }): Promise<Db> {
  const file = path.resolve(config.dataDir, DB_FILE);
  const existing = !config.databaseUrl && !config.reset && fs.existsSync(file);
  // A file that changed since the service last closed it (or was never closed by it) is checked in full.
  const unchanged = existing && !config.fullCheck && stoppedCleanly(file);
  if (!config.databaseUrl) fs.rmSync(cleanStopMarker(file), { force: true });
  if (existing) {
    const fault = fileFault(file);
    if (fault) throw new DataFault(file, fault);
  }
  let db: Db | undefined;
  try {
    if (existing) {
      const fault = sqliteSchemaFault(file);
      if (fault) throw new DataFault(file, fault);
    }
    db = await openDatabase(config);
    if (existing) {
      const fault = integrityFault(db, { whole: !unchanged });
      if (fault) throw new DataFault(file, fault);
    }
    // A database without a catalogue and without accounts is a first start that was cut short, or a second
    // process starting on the same new database: seeding adds the catalogue and takes nothing away.
    if (!(await isSeeded(db.kysely)) && (!existing || !(await holdsAccounts(db)))) await seedDatabase(db, config.seedTime);
    else await db.transaction((q) => assignProviders(q));
    if (config.databaseUrl) return db;
    const opened = db;
    return {
      ...opened,
      close: async () => {
        await opened.close();
        markCleanStop(file);
      },
    };
  } catch (err) {
    await db?.close().catch(() => undefined);
    if (err instanceof SchemaMismatch) throw new DataFault(config.databaseUrl ? databaseName(config.databaseUrl) : file, err.fault);
    const code = (err as { code?: string }).code;
    if (existing && (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT')) {
      throw new DataFault(file, `is corrupt (${(err as Error).message})`);
    }
    throw err;
  }
}
