import type { FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';

/** Logger settings: one line per request with method, path, address and status; never headers or bodies. */
export function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: process.env.LOG_LEVEL || 'info',
    stream: process.stderr,
    serializers: {
      req: (req: { method: string; url: string; ip?: string; socket?: Socket }) => ({
        method: req.method,
        url: req.url,
        remoteAddress: req.ip ?? req.socket?.remoteAddress,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body'], censor: '[redacted]' },
  };
}
