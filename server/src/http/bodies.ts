import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

export const BODY_LIMIT = 100 * 1024;

/**
 * Answers are compressed when the client accepts it. These are answers made per request (files and catalogue
 * answers come compressed already), so brotli runs at a level made for that: its default, 11, costs more than
 * building the answer.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/** Bodies are JSON or, for the login, a form; anything else is refused with 415 before a handler sees it. */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.removeContentTypeParser('text/plain');
}
