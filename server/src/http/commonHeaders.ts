import type { FastifyInstance } from 'fastify';
import { isApi } from './paths';

const DEV_ORIGINS = new Set(['http://localhost:8081', 'http://127.0.0.1:8081']);

/**
 * Request id and no-sniff on every answer; API answers are not cached. CORS is granted to the Expo dev server only,
 * and only in development: a deployed service's pages come from its own origin.
 */
export function registerCommonHeaders(app: FastifyInstance, { development }: { development: boolean }): void {
  const origins = development ? DEV_ORIGINS : new Set<string>();
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
    reply.header('X-Content-Type-Options', 'nosniff');
    const from = request.headers.origin;
    const allowed = typeof from === 'string' && origins.has(from);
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
}
