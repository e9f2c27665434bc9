import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';

/** The logger's settings: lines as JSON on `stream` (default stderr); never headers or bodies. */
export function loggerOptions(enabled: boolean, level: string, stream: NodeJS.WritableStream = process.stderr): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level,
    stream,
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

/** One line per request when it is answered, with method, path, address, status and time (never headers or bodies). */
export class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
