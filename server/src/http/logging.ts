import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';

// Members that carry a credential or the card gateway's signed answer: their values never reach a log line.
const SENSITIVE_MEMBER = /^(access_token|token|ds_signature|ds_signatureversion|ds_merchantparameters)$/i;

/** The request URL as logged: the path, and the query with the values of sensitive members replaced. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const sent = eq === -1 ? part : part.slice(0, eq);
      let name = sent;
      try {
        name = decodeURIComponent(sent.replace(/\+/g, ' '));
      } catch {
        // An undecodable name is compared as sent.
      }
      return SENSITIVE_MEMBER.test(name.trim()) ? `${sent}=[redacted]` : part;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}

/** The logger's settings: lines as JSON on `stream` (default stderr); never headers or bodies. */
export function loggerOptions(enabled: boolean, level: string, stream: NodeJS.WritableStream = process.stderr): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level,
    stream,
    serializers: {
      req: (req: { method: string; url: string; ip?: string; socket?: Socket }) => ({
        method: req.method,
        url: loggedUrl(req.url),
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
