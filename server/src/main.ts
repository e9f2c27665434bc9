import cluster from 'node:cluster';
import { buildServer } from './app';
import { readCardSettings } from './card/cardSettings';
import { openData } from './dataDir';
import { readWorkers, workersRefusal } from './workers';

function portFrom(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${raw}"`);
  return port;
}

const settings = () => ({
  port: portFrom(process.env.PORT),
  host: process.env.HOST || '127.0.0.1',
  dataDir: process.env.DATA_DIR || './data',
  databaseUrl: process.env.DATABASE_URL || undefined,
});

const startLine = (host: string, port: number, workers: number) => {
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `Brivalo is running at http://${shownHost}:${port}/${workers > 1 ? ` (${workers} processes)` : ''}\n`;
};

/** One service process: the whole service, on its own or as one of several sharing the port. */
async function serve(workers: number): Promise<void> {
  const { port, host, dataDir, databaseUrl } = settings();
  const app = await buildServer({
    dataDir,
    databaseUrl,
    staticDir: process.env.STATIC_DIR || './dist',
    publicUrl: process.env.PUBLIC_URL || undefined,
    // With several processes the first one has already reset and seeded the database.
    reset: workers === 1 && process.argv.includes('--reset'),
    logger: true,
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  if (cluster.isWorker) process.send?.({ listening: realPort });
  else process.stdout.write(startLine(host, realPort, 1));

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Keep-alive sockets could hold the close open; do not wait on them for ever.
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Several processes on one port (Node's cluster: the first process hands each connection to a worker).
 * The database is migrated and seeded once before the workers start; a worker that dies is replaced.
 */
async function supervise(workers: number): Promise<void> {
  const { host, dataDir, databaseUrl } = settings();
  const db = await openData({ dataDir, databaseUrl, reset: process.argv.includes('--reset') });
  await db.close();
  // The stand-in card merchant's key is made here once, not raced for by every worker.
  readCardSettings(process.env, dataDir);

  let stopping = false;
  let ready = 0;
  let announced = false;
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: number }) => {
      if (typeof message?.listening !== 'number') return;
      ready += 1;
      if (ready === workers && !announced) {
        announced = true;
        process.stdout.write(startLine(host, message.listening, workers));
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!announced) {
      // A worker that cannot start will not start on a second try either; its own line said why.
      process.stderr.write(`Brivalo could not start: a service process exited with ${code ?? signal}\n`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    process.stderr.write(`a service process (pid ${worker.process.pid}) exited with ${code ?? signal}; starting another\n`);
    ready -= 1;
    fork();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    setTimeout(() => process.exit(1), 15_000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < workers; i++) fork();
}

async function main(): Promise<void> {
  if (cluster.isWorker) return serve(Number(process.env.BRIVALO_WORKERS) || 2);
  const workers = readWorkers(process.argv.slice(2), process.env);
  const refusal = workersRefusal(workers, settings().databaseUrl);
  if (refusal) throw new Error(refusal);
  if (workers === 1) return serve(1);
  process.env.BRIVALO_WORKERS = String(workers);
  return supervise(workers);
}

main().catch((err) => {
  process.stderr.write(`Brivalo could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
