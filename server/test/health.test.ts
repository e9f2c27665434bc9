import fs from 'node:fs';
import net from 'node:net';
import { launchService } from '../../scripts/launch-service.mjs';
import { BACKEND, databaseFor, dropDatabaseFor, outside } from './support/backend';
import { call, startService, tempDir, type Service } from './helpers';

describe('health and readiness', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('answers health while the process runs and ready while the database answers with its schema', async () => {
    expect(await call(`${service.api}/health`)).toMatchObject({ status: 200, body: { status: 'ok' } });
    const ready = await call(`${service.api}/ready`);
    expect(ready).toMatchObject({ status: 200, body: { status: 'ready' } });
    expect(ready.headers.get('cache-control')).toBe('no-store');
  });

  it('is not ready while the database holds another schema version, and ready again once it holds its own', async () => {
    const db = await outside(service);
    const setVersion = (version: number) =>
      BACKEND === 'postgres' ? db.run('UPDATE schema_version SET version = ?', version) : db.run(`PRAGMA user_version = ${version}`);
    const own = BACKEND === 'postgres' ? (await db.get('SELECT version FROM schema_version')).version : (await db.get('PRAGMA user_version')).user_version;
    try {
      await setVersion(own - 1);
      const refused = await call(`${service.api}/ready`);
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(refused.body).toEqual({ detail: `The database holds schema version ${own - 1}, not ${own}` });
      expect((await call(`${service.api}/health`)).status).toBe(200);
    } finally {
      await setVersion(own);
      await db.close();
    }
    expect((await call(`${service.api}/ready`)).status).toBe(200);
  });
});

/** A request whose headers are sent and whose body is held back until `finish` is called. */
function heldRequest(url: string, body: string) {
  const { hostname, port, pathname } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  socket.on('error', () => undefined);
  const sent = new Promise<void>((resolve) =>
    socket.once('connect', () => {
      socket.write(`POST ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`);
      socket.write(body.slice(0, 5));
      resolve();
    }),
  );
  return { sent, finish: () => socket.write(body.slice(5)), ended };
}

const refusesConnections = (url: string) =>
  new Promise<boolean>((resolve) => {
    const { hostname, port } = new URL(url);
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('stopping on SIGTERM', () => {
  let dataDir: string;
  const launch = async (env: Record<string, string> = {}) => {
    dataDir = await tempDir();
    return launchService({ dataDir, env: { DATABASE_URL: (await databaseFor(dataDir)) ?? '', ...env } });
  };
  afterEach(async () => {
    await dropDatabaseFor(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('takes no new connection, finishes the request in flight, then exits 0', async () => {
    const service = await launch();
    const signUp = heldRequest(`${service.api}/signup`, JSON.stringify({ name: 'Pau', email: `pau${Date.now()}@example.org`, pwd: 'long enough' }));
    await signUp.sent;
    await pause(200);
    const stopped = service.stop();
    await pause(500);
    expect(await refusesConnections(service.url)).toBe(true);
    signUp.finish();
    expect(await signUp.ended).toMatch(/^HTTP\/1\.1 201 /);
    expect(await stopped).toBe(0);
  }, 60_000);

  it('cuts a request that is still in flight after SHUTDOWN_SECONDS and exits', async () => {
    const service = await launch({ SHUTDOWN_SECONDS: '1' });
    const stuck = heldRequest(`${service.api}/signup`, JSON.stringify({ name: 'Pau', email: 'x@example.org', pwd: 'long enough' }));
    await stuck.sent;
    await pause(200);
    const started = Date.now();
    // The launcher kills with SIGKILL after 5 s, which would end it with no exit code.
    expect(await service.stop()).toBe(0);
    expect(Date.now() - started).toBeLessThan(4_000);
    await stuck.ended;
  }, 60_000);
});
