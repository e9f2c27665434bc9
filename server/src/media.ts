import type { FastifyInstance, FastifyRequest } from 'fastify';
import path from 'node:path';
import { resolveFile, sendFile } from './http/files';
import { pathOf } from './http/paths';

export const MEDIA_DIR = path.resolve(__dirname, '..', 'media');

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export type MediaBase = (request: FastifyRequest) => string;

/** The service's own origin as its callers reach it: the public address when one is set. */
export function originFor(publicUrl: string | undefined): (request: FastifyRequest) => string {
  const fixed = publicUrl?.replace(/\/+$/, '');
  return (request) => {
    if (fixed) return fixed;
    const host = request.host;
    if (host && HOST.test(host)) return `${request.protocol}://${host}`;
    // A missing or forged Host must not end up inside the addresses we hand out.
    const local = request.socket.localAddress ?? '127.0.0.1';
    const shown = local.includes(':') ? `[${local}]` : local;
    return `${request.protocol}://${shown}:${request.socket.localPort}`;
  };
}

/** The address pictures are served under, for the answers that carry picture addresses. */
export function mediaBaseFor(publicUrl: string | undefined): MediaBase {
  const origin = originFor(publicUrl);
  return (request) => `${origin(request)}/api/media`;
}

/** Picture names are stable, but a regenerated set may reuse them: long-lived, not immutable. */
export function registerMedia(app: FastifyInstance): void {
  app.get('/api/media/*', async (request, reply) => {
    const found = resolveFile(MEDIA_DIR, pathOf(request.url).slice('/api/media'.length));
    if (!found) return reply.callNotFound();
    return sendFile(request, reply, found, 'public, max-age=2592000');
  });
}
