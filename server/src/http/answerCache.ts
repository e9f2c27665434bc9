import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { acceptsEncoding } from './files';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this an answer is sent as it is, as the on-the-fly compression does. */
const COMPRESS_FROM = 1024;

/** One answer, serialised once and kept in every encoding we send. */
export interface PackedAnswer {
  etag: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export async function packAnswer(value: unknown): Promise<PackedAnswer> {
  const identity = Buffer.from(JSON.stringify(value));
  const etag = `W/"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
  if (identity.length < COMPRESS_FROM) return { etag, identity };
  // Built once per answer, so a good ratio is worth more than speed; quality 11 would cost too much on a cache miss.
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 7, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
    gzip(identity, { level: 9 }),
  ]);
  return { etag, identity, br, gzip: gz };
}

/**
 * Answers that depend only on data which changes when the catalogue does, kept packed in memory.
 * The oldest entry goes when the cache is full, so arbitrary queries cannot grow it without bound.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Promise<PackedAnswer>>();

  constructor(private readonly maxEntries = 2000) {}

  get size(): number {
    return this.entries.size;
  }

  /** The packed answer for `key`, built by `build` the first time only (concurrent first requests share one build). */
  answer(key: string, build: () => unknown | Promise<unknown>): Promise<PackedAnswer> {
    const known = this.entries.get(key);
    if (known) return known;
    const packed = Promise.resolve()
      .then(build)
      .then(packAnswer);
    this.entries.set(key, packed);
    // A refusal (an unknown experience, a bad filter) is not an answer to keep.
    packed.catch(() => this.entries.delete(key));
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    return packed;
  }

  /** Forgets every answer: call when the catalogue changes. */
  clear(): void {
    this.entries.clear();
  }
}

/** Sends a packed answer in an encoding the client accepts, or 304 when the client already holds it. */
export function sendPacked(request: FastifyRequest, reply: FastifyReply, packed: PackedAnswer) {
  reply
    .header('Content-Type', 'application/json; charset=utf-8')
    // Stored by the browser but checked with the service every time, so a repeat costs a 304.
    .header('Cache-Control', 'no-cache')
    .header('ETag', packed.etag);
  if (packed.br) reply.header('Vary', 'Accept-Encoding');
  const match = request.headers['if-none-match'];
  if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === packed.etag)) return reply.code(304).send();
  const [encoding, body] =
    packed.br && acceptsEncoding(request, 'br')
      ? ['br', packed.br]
      : packed.gzip && acceptsEncoding(request, 'gzip')
        ? ['gzip', packed.gzip]
        : [undefined, packed.identity];
  if (encoding) reply.header('Content-Encoding', encoding);
  reply.header('Content-Length', body.length);
  return reply.send(body);
}
