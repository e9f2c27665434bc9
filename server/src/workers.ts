import { SCHEMA, SettingsFault } from './settings';

/** How many service processes to start: `--workers N` (or `--workers=N`) on the command line, else the WORKERS setting. */
export function readWorkers(argv: readonly string[], fromSettings: number): number {
  const at = argv.findIndex((arg) => arg === '--workers' || arg.startsWith('--workers='));
  if (at === -1) return fromSettings;
  const raw = argv[at].startsWith('--workers=') ? argv[at].slice('--workers='.length) : argv[at + 1];
  if (raw === undefined || raw === '') throw new SettingsFault('--workers needs a number of processes');
  const { kind } = SCHEMA.service.workers;
  const workers = kind.decode(raw);
  if (workers === undefined || !kind.accepts(workers)) throw new SettingsFault(`--workers must be ${kind.expect}${kind.show(raw)}`);
  return workers;
}

/** Why this many processes cannot run on this database, or undefined when they can. */
export function workersRefusal(workers: number, databaseUrl: string | undefined): string | undefined {
  if (workers <= 1 || databaseUrl) return undefined;
  return `${workers} processes need PostgreSQL (set DATABASE_URL): SQLite allows one writer, so the service runs as one process on it`;
}
