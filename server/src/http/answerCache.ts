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

/** How full the cache is and how often it answered, for the benchmarks and the logs. */
export interface CacheStats {
  entries: number;
  bytes: number;
  /** bytes held by answers to questions a client words freely */
  freeFormBytes: number;
  hits: number;
  misses: number;
}

export interface AnswerCacheLimits {
  maxBytes: number;
  /** the part of `maxBytes` that free-form answers may hold together */
  freeFormShare?: number;
}

interface Entry {
  packed: Promise<PackedAnswer>;
  /** counted once the answer is packed; until then 0 */
  bytes: number;
  freeForm: boolean;
}

const sizeOf = (key: string, packed: PackedAnswer) =>
  // The key is kept twice (as the map's key and in the string itself); a little for the entry's own objects.
  key.length * 2 + packed.etag.length + packed.identity.length + (packed.br?.length ?? 0) + (packed.gzip?.length ?? 0) + 200;

/**
 * Answers that depend only on data which changes when the catalogue does, kept packed in memory up to a number of
 * bytes, counting every encoding kept. The least recently used goes first; answers to free-form questions (search
 * words, price or date ranges) share a smaller part of the bound, so that a stream of them cannot push out the rest.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly maxBytes: number;
  private readonly maxFreeForm: number;
  private bytes = 0;
  private freeFormBytes = 0;
  private hits = 0;
  private misses = 0;

  constructor({ maxBytes, freeFormShare = 0.25 }: AnswerCacheLimits) {
    this.maxBytes = maxBytes;
    this.maxFreeForm = Math.floor(maxBytes * freeFormShare);
  }

  get size(): number {
    return this.entries.size;
  }

  stats(): CacheStats {
    return { entries: this.entries.size, bytes: this.bytes, freeFormBytes: this.freeFormBytes, hits: this.hits, misses: this.misses };
  }

  /**
   * The packed answer for `key`, built by `build` the first time only (concurrent first requests share one build).
   * `freeForm` marks a question whose wording the client chose freely.
   */
  answer(key: string, build: () => unknown | Promise<unknown>, { freeForm = false } = {}): Promise<PackedAnswer> {
    const known = this.entries.get(key);
    if (known) {
      this.hits += 1;
      // Most recently used last: the map's order is the eviction order.
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.packed;
    }
    this.misses += 1;
    const packed = Promise.resolve().then(build).then(packAnswer);
    const entry: Entry = { packed, bytes: 0, freeForm };
    this.entries.set(key, entry);
    packed.then(
      (answer) => {
        // Cleared or evicted while it was being built: nothing to count.
        if (this.entries.get(key) !== entry) return;
        entry.bytes = sizeOf(key, answer);
        // An answer larger than its whole share is sent but not kept: keeping it would empty the cache for one answer.
        if (entry.bytes > (freeForm ? this.maxFreeForm : this.maxBytes)) {
          this.entries.delete(key);
          return;
        }
        this.bytes += entry.bytes;
        if (freeForm) this.freeFormBytes += entry.bytes;
        this.evict();
      },
      // A refusal (an unknown experience, a bad filter) is not an answer to keep.
      () => {
        if (this.entries.get(key) === entry) this.remove(key, entry);
      },
    );
    return packed;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes && this.freeFormBytes <= this.maxFreeForm) return;
      // Answers still being built weigh nothing yet; they are counted (and may go) once packed.
      if (entry.bytes === 0) continue;
      if (this.bytes > this.maxBytes || entry.freeForm) this.remove(key, entry);
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
    if (entry.freeForm) this.freeFormBytes -= entry.bytes;
  }

  /** Forgets every answer: call when the catalogue changes. */
  clear(): void {
    this.entries.clear();
    this.bytes = 0;
    this.freeFormBytes = 0;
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
