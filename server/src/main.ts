import cluster from 'node:cluster';
import { buildServer } from './app';
import { cardSettingsFor } from './card/cardSettings';
import { openData } from './dataDir';
import { ticketKeyFor } from './tickets/ticketCode';
import { checkHost, listenFault } from './listening';
import { readSettings, type Settings } from './settings';
import { webBuildDir } from './webBuild';
import { readWorkers, workersRefusal } from './workers';

/** The one line the start prints once the service listens: its address, and that only the API answers without a web build. */
const startLine = ({ service }: Settings, port: number, workers: number) => {
  const shownHost = service.host.includes(':') ? `[${service.host}]` : service.host;
  const notes = [
    ...(workers > 1 ? [`${workers} processes`] : []),
    ...(webBuildDir(service.staticDir) ? [] : [`the API only: no web build in ${service.staticDir}, which npm start builds`]),
  ];
  return `Brivalo is running at http://${shownHost}:${port}/${notes.length ? ` (${notes.join('; ')})` : ''}\n`;
};

/** One service process: the whole service, on its own or as one of several sharing the port. */
async function serve(settings: Settings, workers: number): Promise<void> {
  const { port, host, dataDir, databaseUrl, staticDir, publicUrl } = settings.service;
  const app = await buildServer({
    dataDir,
    databaseUrl,
    staticDir,
    publicUrl,
    settings,
    // With several processes the first one has already reset and seeded the database.
    reset: workers === 1 && process.argv.includes('--reset'),
    logger: true,
  });
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    throw listenFault(err, host, port);
  }
  const { shutdownSeconds } = settings.timeouts;
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // No new connections from here on; requests in flight get until the deadline, then their connections are cut
    // so that the pool is still closed in order.
    const cut = setTimeout(() => {
      app.log.warn({ shutdownSeconds }, 'requests still in flight at the shutdown deadline: closing their connections');
      app.server.closeAllConnections();
    }, shutdownSeconds * 1000);
    cut.unref();
    // A kept-alive connection whose request has been answered would otherwise hold the close open until it times out.
    const idle = setInterval(() => app.server.closeIdleConnections(), 100);
    idle.unref();
    const timer = setTimeout(() => process.exit(1), shutdownSeconds * 1000 + 5_000);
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
  // Only now told: a stop asked for right after the start line still closes the database in order.
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  if (cluster.isWorker) process.send?.({ listening: realPort });
  else process.stdout.write(startLine(settings, realPort, 1));
}

/**
 * Several processes on one port (Node's cluster: the first process hands each connection to a worker).
 * The database is migrated and seeded once before the workers start; a worker that dies is replaced.
 */
async function supervise(settings: Settings, workers: number): Promise<void> {
  const { dataDir, databaseUrl } = settings.service;
  const db = await openData({ dataDir, databaseUrl, reset: process.argv.includes('--reset'), poolSize: settings.database.poolSize, fullCheck: settings.database.fullCheck === '1' });
  await db.close();
  // The stand-in card merchant's key and the ticket key are made here once, not raced for by every worker.
  cardSettingsFor(settings.card, dataDir);
  ticketKeyFor(settings.tickets.key, dataDir);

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
        process.stdout.write(startLine(settings, message.listening, workers));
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
    setTimeout(() => process.exit(1), settings.timeouts.shutdownSeconds * 1000 + 10_000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < workers; i++) fork();
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  // A worker has the same environment and command line as the first process, which has checked them.
  const workers = readWorkers(process.argv.slice(2), settings.service.workers);
  if (cluster.isWorker) return serve(settings, workers);
  const refusal = workersRefusal(workers, settings.service.databaseUrl);
  if (refusal) throw new Error(refusal);
  await checkHost(settings.service.host);
  if (workers === 1) return serve(settings, 1);
  return supervise(settings, workers);
}

main().catch((err) => {
  process.stderr.write(`Brivalo could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
