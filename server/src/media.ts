import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { resolveFile, sendFile } from './http/files';
import { pathOf } from './http/paths';

export const MEDIA_DIR = path.resolve(__dirname, '..', 'media');

export type MediaBase = (request: FastifyRequest) => string;

const UNSPECIFIED = new Set(['0.0.0.0', '::', '']);
const hostForUrl = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * The service's own origin for the addresses it hands out: PUBLIC_URL when set, otherwise the address the service
 * listens on (or, when it listens on every interface, the one this connection arrived at). A request's Host header
 * never enters it, so no client can plant its own host in the addresses handed to others.
 */
export function originFor(publicUrl: string | undefined, listening: () => AddressInfo | string | null): (request: FastifyRequest) => string {
  const fixed = publicUrl?.replace(/\/+$/, '');
  if (fixed) return () => fixed;
  return (request) => {
    const address = listening();
    const bound = typeof address === 'object' && address !== null && !UNSPECIFIED.has(address.address) ? address : undefined;
    const host = bound ? bound.address : (request.socket.localAddress ?? '127.0.0.1');
    const port = bound ? bound.port : request.socket.localPort;
    return `${request.protocol}://${hostForUrl(host)}:${port}`;
  };
}

/** This process's own address, as a client on this machine reaches it: a listener on every interface is reached through loopback. */
export function ownOrigin(listening: () => AddressInfo | string | null): string {
  const address = listening();
  if (typeof address !== 'object' || address === null) throw new Error('the service does not listen yet');
  const host = UNSPECIFIED.has(address.address) ? (address.family === 'IPv6' ? '::1' : '127.0.0.1') : address.address;
  return `http://${hostForUrl(host)}:${address.port}`;
}

/** The address pictures are served under, for the answers that carry picture addresses. */
export function mediaBaseFor(origin: (request: FastifyRequest) => string): MediaBase {
  return (request) => `${origin(request)}/api/media`;
}

/** A PUBLIC_URL the service can build addresses on: an http(s) origin with an optional path. */
export function checkPublicUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http or https address without query, fragment or credentials, not "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** Picture names are stable, but a regenerated set may reuse them: long-lived, not immutable. */
export function registerMedia(app: FastifyInstance): void {
  app.get('/api/media/*', async (request, reply) => {
    const found = resolveFile(MEDIA_DIR, pathOf(request.url).slice('/api/media'.length));
    if (!found) return reply.callNotFound();
    // Pictures are public: the Expo dev server's page and other apps may show them.
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return sendFile(request, reply, found, 'public, max-age=2592000');
  });
}
