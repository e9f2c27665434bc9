/** How many service processes to start: `--workers N` (or `--workers=N`) on the command line, else WORKERS, else 1. */
export function readWorkers(argv: readonly string[], env: Record<string, string | undefined>): number {
  let raw: string | undefined;
  let from = 'WORKERS';
  const at = argv.findIndex((arg) => arg === '--workers' || arg.startsWith('--workers='));
  if (at !== -1) {
    raw = argv[at].startsWith('--workers=') ? argv[at].slice('--workers='.length) : argv[at + 1];
    from = '--workers';
  } else {
    raw = env.WORKERS;
  }
  if (raw === undefined || raw === '') {
    if (from === '--workers') throw new Error('--workers needs a number of processes');
    return 1;
  }
  const workers = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || workers < 1 || workers > 256) throw new Error(`${from} must be a whole number from 1 to 256, not "${raw}"`);
  return workers;
}

/** Why this many processes cannot run on this database, or undefined when they can. */
export function workersRefusal(workers: number, databaseUrl: string | undefined): string | undefined {
  if (workers <= 1 || databaseUrl) return undefined;
  return `${workers} processes need PostgreSQL (set DATABASE_URL): SQLite allows one writer, so the service runs as one process on it`;
}
