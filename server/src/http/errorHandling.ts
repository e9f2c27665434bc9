import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { ApiError, clientMessage } from './errors';

/** Answers for errors raised before routing: the router's own and those of Node's HTTP parser. */
export const earlyErrorOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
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
};

/** Every failure a route raises becomes a JSON body with `detail`; a 5xx never shows its cause. */
export function registerErrorHandling(app: FastifyInstance): void {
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
}
