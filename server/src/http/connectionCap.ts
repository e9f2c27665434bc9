import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './clientAddress';

export interface ConnectionCaps {
  /** connections the process keeps open at once; Node drops any beyond */
  total: number;
  /** connections one client address (an IPv6 /64) may keep open at once */
  perAddress: number;
}

/** The point near the cap where idle connections start to be closed, leaving room for new visitors. */
export const nearCap = (total: number) => Math.max(1, total - Math.max(1, Math.floor(total / 10)));

/**
 * Shares the process's connections between clients: an address past its own cap is closed at once, and when the total
 * nears its cap the connections that have waited longest with no request in flight (kept alive, or opened and never
 * used) are closed to make room, so that holding many idle or slow connections cannot lock other visitors out.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  server.maxConnections = caps.total;
  const perAddress = new Map<string, number>();
  // Sockets with no request in flight, the longest waiting first (a Map keeps the order of insertion).
  const idle = new Map<Socket, true>();
  const inFlight = new Map<Socket, number>();
  let open = 0;

  const markIdle = (socket: Socket) => {
    idle.delete(socket);
    if (!socket.destroyed) idle.set(socket, true);
  };

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const held = perAddress.get(key) ?? 0;
    if (held >= caps.perAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(key, held + 1);
    open += 1;
    socket.once('close', () => {
      open -= 1;
      idle.delete(socket);
      inFlight.delete(socket);
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
    for (const [waiting] of idle) {
      if (open < nearCap(caps.total)) break;
      idle.delete(waiting);
      waiting.destroy();
    }
    markIdle(socket);
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      if (left > 0) inFlight.set(socket, left);
      else {
        inFlight.delete(socket);
        markIdle(socket);
      }
    });
  });
}
