import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { Catalogue } from './catalogue';
import { openDatabase } from './db';
import { ApiError, clientMessage } from './http/errors';
import { resolveFile, sendFile } from './http/files';
import { parseQueryString } from './http/query';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { orderRoutes } from './routes/orders';
import { isSeeded, seedDatabase } from './seed/seed';

export interface ServerOptions {
  dataDir: string;
  /** the web build; when missing or absent the service answers the API only */
  staticDir?: string;
  /** public origin of the service, used for absolute picture addresses instead of the request's host */
  publicUrl?: string;
  /** start from a freshly seeded database */
  reset?: boolean;
  logger?: boolean;
}

export const MEDIA_DIR = path.resolve(__dirname, '..', 'media');
const BODY_LIMIT = 100 * 1024;
const DEV_ORIGINS = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);
const HASHED_PREFIXES = ['/_expo/static/', '/assets/'];
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
const pathOf = (url: string) => url.split('?')[0];

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dataDir, { reset: opts.reset });
  try {
    if (!isSeeded(db)) seedDatabase(db);
  } catch (err) {
    db.close();
    throw err;
  }
  const catalogue = new Catalogue(db);
  catalogue.warm();

  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            level: process.env.LOG_LEVEL || 'info',
            stream: process.stderr,
            // Requests are logged as method, path and address only: never headers or bodies.
            serializers: {
              req: (req: { method: string; url: string; ip?: string; socket?: Socket }) => ({
                method: req.method,
                url: req.url,
                remoteAddress: req.ip ?? req.socket?.remoteAddress,
              }),
              res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
            },
            redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body'], censor: '[redacted]' },
          },
    bodyLimit: BODY_LIMIT,
    genReqId: () => randomUUID(),
    requestIdHeader: false,
    trustProxy: false,
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true, maxParamLength: 200 },
    frameworkErrors(err, _request, reply) {
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      (reply as FastifyReply).code(status).send({ detail: clientMessage(err) });
    },
    clientErrorHandler(err, socket) {
      // Requests Node's parser rejects never reach a route; they still get a JSON answer.
      if (!socket.writable) return;
      const status = (err as { code?: string }).code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify({ detail: status === 431 ? 'Request headers too large' : 'Bad request' });
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  const publicUrl = opts.publicUrl?.replace(/\/+$/, '');
  const origin = (request: FastifyRequest): string => {
    if (publicUrl) return publicUrl;
    const host = request.host;
    if (host && HOST.test(host)) return `${request.protocol}://${host}`;
    // A missing or forged Host must not end up inside the addresses we hand out.
    const local = request.socket.localAddress ?? '127.0.0.1';
    const shown = local.includes(':') ? `[${local}]` : local;
    return `${request.protocol}://${shown}:${request.socket.localPort}`;
  };
  const mediaBase = (request: FastifyRequest) => `${origin(request)}/api/media`;

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
    reply.header('X-Content-Type-Options', 'nosniff');
    const from = request.headers.origin;
    const allowed = typeof from === 'string' && DEV_ORIGINS.has(from);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', from);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && isApi(request.url) && request.headers['access-control-request-method']) {
      if (!allowed) return reply.code(403).send({ detail: 'Origin not allowed' });
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApi(request.url) && !request.url.startsWith('/api/media/') && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (err instanceof ApiError) {
      reply.headers(err.headers);
      return reply.code(err.status).send({ detail: err.detail });
    }
    const status = err.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      request.log.info({ code: err.code, status }, 'request refused');
      return reply.code(status).send({ detail: clientMessage(err) });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // Bodies are JSON or, for the login, a form; anything else is refused with 415 before a handler sees it.
  app.removeContentTypeParser('text/plain');

  // Picture names are stable, but a regenerated set may reuse them: long-lived, not immutable.
  app.get('/api/media/*', async (request, reply) => {
    const found = resolveFile(MEDIA_DIR, pathOf(request.url).slice('/api/media'.length));
    if (!found) return reply.callNotFound();
    return sendFile(request, reply, found, 'public, max-age=2592000');
  });

  await app.register(
    async (api) => {
      await api.register(catalogueRoutes, { catalogue, mediaBase });
      await api.register(accountRoutes, { db });
      await api.register(orderRoutes, { db });
    },
    { prefix: '/api' },
  );

  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : undefined;
  const serveWeb = staticDir !== undefined && fs.existsSync(staticDir) && fs.statSync(staticDir).isDirectory();
  const webCache = (urlPath: string) => {
    if (HASHED_PREFIXES.some((p) => urlPath.startsWith(p))) return 'public, max-age=31536000, immutable';
    if (urlPath.endsWith('.html')) return 'no-cache';
    return 'public, max-age=3600';
  };
  if (serveWeb) {
    app.get('/*', async (request, reply) => {
      const urlPath = pathOf(request.url);
      if (isApi(urlPath)) return reply.callNotFound();
      const found = resolveFile(staticDir, urlPath === '/' ? '/index.html' : urlPath);
      if (!found) return reply.callNotFound();
      const rel = '/' + path.relative(staticDir, found.file).split(path.sep).join('/');
      return sendFile(request, reply, found, webCache(rel));
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    const wantsPage =
      serveWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApi(urlPath) &&
      // A missing hashed file is a stale build, not a page: answering it with HTML would only hide that.
      !HASHED_PREFIXES.some((p) => urlPath.startsWith(p));
    const index = wantsPage ? resolveFile(staticDir!, '/index.html') : undefined;
    if (!index) return reply.code(404).send({ detail: 'Not found' });
    return sendFile(request, reply, index, 'no-cache');
  });

  return app;
}
