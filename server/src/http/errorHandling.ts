import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { isDatabaseUnreachable } from '../db';
import { DomainError } from '../domainErrors';
import { ApiError, clientMessage, domainAnswer } from './errors';

/** Seconds a client is asked to wait while the database cannot be reached. */
export const DATABASE_RETRY_SECONDS = 5;

const EARLY_REFUSALS: Record<string, [status: number, reason: string, detail: string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Request headers too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request did not arrive in time'],
  default: [400, 'Bad Request', 'Bad request'],
};

/** Answers for errors raised before routing: the router's own and those of Node's HTTP parser. */
export const earlyErrorOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors(err, _request, reply) {
    const status = (err as { statusCode?: number }).statusCode ?? 400;
    (reply as FastifyReply).code(status).send({ detail: clientMessage(err) });
  },
  clientErrorHandler(err, socket) {
    // Requests Node's parser rejects never reach a route; they still get a JSON answer.
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const [status, reason, detail] = EARLY_REFUSALS[(err as { code?: string }).code ?? ''] ?? EARLY_REFUSALS.default;
    const body = JSON.stringify({ detail });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    // A client that stopped reading must not keep the socket open.
    setTimeout(() => socket.destroy(), 1_000).unref();
  },
};

/** The one place failures become answers: every failure a route raises becomes a JSON body with `detail`; a 5xx never shows its cause. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((raised: Error & { statusCode?: number; code?: string }, request, reply) => {
    const err = raised instanceof DomainError ? domainAnswer(raised) : raised;
    if (err instanceof ApiError) {
      reply.headers(err.headers);
      return reply.code(err.status).send(err.code === undefined ? { detail: err.detail } : { ...err.members, detail: err.detail, code: err.code });
    }
    if (isDatabaseUnreachable(err)) {
      request.log.error({ code: err.code, reason: err.message }, 'database unreachable');
      reply.header('Retry-After', String(DATABASE_RETRY_SECONDS));
      return reply.code(503).send({ detail: 'The service cannot reach its database; try again in a moment' });
    }
    if (err.code === 'SQLITE_FULL') {
      request.log.error({ code: err.code }, 'storage full');
      return reply.code(507).send({ detail: 'The service has no room left to store this; try again later' });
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
