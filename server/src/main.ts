import { buildServer } from './app';

function portFrom(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${raw}"`);
  return port;
}

async function main(): Promise<void> {
  const port = portFrom(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';
  const app = await buildServer({
    dataDir: process.env.DATA_DIR || './data',
    staticDir: process.env.STATIC_DIR || './dist',
    publicUrl: process.env.PUBLIC_URL || undefined,
    reset: process.argv.includes('--reset'),
    logger: true,
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Brivalo is running at http://${shownHost}:${realPort}/\n`);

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

main().catch((err) => {
  process.stderr.write(`Brivalo could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
