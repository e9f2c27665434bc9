import http from 'node:http';
import net from 'node:net';
import { startService, type Service } from './helpers';

/** A connection from a chosen loopback address that sends nothing, as an idle kept-alive or a slow client would. */
function idleConnection(service: Service, from: string) {
  const { port } = new URL(service.origin);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, connected, closed, isOpen: () => !socket.destroyed && socket.readyState === 'open' };
}

/** One request on a connection of its own from a chosen loopback address; its status, or 0 when the connection was cut. */
function get(service: Service, from: string, path = '/api/territories') {
  return new Promise<number>((resolve) => {
    const req = http.get(`${service.origin}${path}`, { localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
  });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe('connections shared between clients', () => {
  let service: Service;
  const opened: ReturnType<typeof idleConnection>[] = [];
  const open = async (from: string) => {
    const connection = idleConnection(service, from);
    opened.push(connection);
    await connection.connected;
    // The service has seen it once the event loop has turned.
    await pause(20);
    return connection;
  };
  afterEach(async () => {
    for (const { socket } of opened.splice(0)) socket.destroy();
    await service.close();
  });

  it('closes an address past its own cap at once, while another address is served', async () => {
    service = await startService({ settings: { timeouts: { maxConnectionsPerAddress: 3 } } });
    const held = [await open('127.0.0.2'), await open('127.0.0.2'), await open('127.0.0.2')];
    const extra = await open('127.0.0.2');
    await extra.closed;
    expect(held.every((c) => c.isOpen())).toBe(true);
    expect(await get(service, '127.0.0.2')).toBe(0);
    expect(await get(service, '127.0.0.3')).toBe(200);
    // A slot the address gives back is its own again.
    held[0].socket.destroy();
    await held[0].closed;
    await pause(20);
    expect(await get(service, '127.0.0.2')).toBe(200);
  });

  it('closes the connections idle longest when the total nears its cap, never one with a request in flight', async () => {
    service = await startService({ settings: { timeouts: { maxConnections: 10, maxConnectionsPerAddress: 100 } } });
    const { port } = new URL(service.origin);
    // A request whose body is still arriving is in flight.
    const busy = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.4' });
    let answer = '';
    busy.on('data', (chunk) => (answer += chunk));
    const body = JSON.stringify({ name: 'Núria', email: `nuria${Date.now()}@example.org`, pwd: 'long enough' });
    await new Promise<void>((resolve) => busy.once('connect', () => resolve()));
    busy.write(`POST /api/signup HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 4)}`);
    await pause(50);

    const idle: ReturnType<typeof idleConnection>[] = [];
    for (let i = 0; i < 15; i++) idle.push(await open(i % 2 ? '127.0.0.2' : '127.0.0.3'));
    // The earliest went first; the newest are still open, and never more than the cap allows.
    expect(idle[0].isOpen()).toBe(false);
    expect(idle[14].isOpen()).toBe(true);
    expect(idle.filter((c) => c.isOpen()).length).toBeLessThan(10);
    for (let i = 0; i < 5; i++) expect(await get(service, '127.0.0.5')).toBe(200);

    busy.write(body.slice(4));
    for (let i = 0; i < 100 && !answer.includes('\r\n\r\n'); i++) await pause(20);
    expect(answer).toMatch(/^HTTP\/1\.1 201 /);
    busy.destroy();
  });
});
