/*
 * Talks to the service over raw sockets, so that a request can be left half sent. `stall` sends a
 * text and waits for the service to close the connection, and `eventually` then watches the
 * server's own count of open connections. The time-out tests share one service with short limits,
 * and each waits for zero connections before the next begins. The maximum is tested on a separate
 * service that allows three.
 */
import net from 'node:net';
import { startService, type Service } from './helpers';

/**
 * All far below the 4,000 ms that the tests allow for a cut.
 */
const quick = { requestMs: 400, headersMs: 400, idleMs: 600, keepAliveMs: 300, checkIntervalMs: 50 };

const portOf = (service: Service) => Number(new URL(service.origin).port);
const openConnections = (service: Service) =>
  new Promise<number>((resolve, reject) => service.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));

/**
 * Reads up to 100 times, 30 ms apart, about three seconds in all. The last read goes through
 * `expect`, so a failure shows the count that was found.
 */
async function eventually(read: () => Promise<number>, wanted: number) {
  for (let tries = 0; tries < 100; tries++) {
    if ((await read()) === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  expect(await read()).toBe(wanted);
}

/** Opens a raw connection, writes `text`, and resolves with what came back once the service closed it. */
function stall(service: Service, text: string) {
  // Has no limit of its own: if the service never closes the connection, the test runs into Jest's
  // time-out.
  return new Promise<{ answer: string; ms: number }>((resolve) => {
    const started = Date.now();
    const socket = net.connect(portOf(service), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // A reset would otherwise be thrown as an unhandled error; `close` still follows it and
    // resolves the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ answer, ms: Date.now() - started }));
  });
}

describe('time-outs', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ settings: { timeouts: quick } });
  });
  afterAll(() => service.close());

  // The first body announces 200 bytes and sends 8; the second text lacks the blank line that ends
  // the headers.
  it.each([
    ['a body that never finishes', 'POST /api/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"name":'],
    ['headers that never finish', 'GET /api/territories HTTP/1.1\r\nHost: x\r\nX-Slow: a'],
    ['a connection that sends nothing', ''],
  ])('%s is cut with a JSON 408 and its connection closed', async (_label, text) => {
    const { answer, ms } = await stall(service, text);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"detail":"The request did not arrive in time"}');
    // The service closed it, long before anything of the client's would have.
    expect(ms).toBeLessThan(4_000);
    await eventually(() => openConnections(service), 0);
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    // HTTP/1.1 keeps a connection open by default and the request doesn't ask to close it, so
    // `stall` resolving at all shows that the service ended it.
    const { answer } = await stall(service, 'GET /api/territories HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    await eventually(() => openConnections(service), 0);
  });
});

describe('the maximum of connections', () => {
  it('drops connections beyond it while every one has a request in flight, and takes new ones once others close', async () => {
    const service = await startService({ settings: { timeouts: { maxConnections: 3 } } });
    try {
      // Idle connections would be closed to make room: these each have a request whose body is still arriving.
      const held: net.Socket[] = [];
      for (let i = 0; i < 3; i++) {
        held.push(
          await new Promise<net.Socket>((resolve) => {
            const socket = net.connect(portOf(service), '127.0.0.1', () => {
              socket.write('POST /api/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{');
              // Leaves the service 50 ms to read the headers, so the request counts as in flight
              // before the next connection opens.
              setTimeout(() => resolve(socket), 50);
            });
            socket.on('error', () => undefined);
          }),
        );
      }
      await eventually(() => openConnections(service), 3);
      const extra = await stall(service, 'GET /api/territories HTTP/1.1\r\nHost: x\r\n\r\n');
      // The fourth connection is closed without any HTTP answer, not even an error status.
      expect(extra.answer).toBe('');
      for (const socket of held) socket.destroy();
      await eventually(() => openConnections(service), 0);
      expect((await fetch(`${service.api}/territories`)).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});
