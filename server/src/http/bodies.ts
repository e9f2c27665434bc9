import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

export const BODY_LIMIT = 100 * 1024;

/** Answers are compressed when the client accepts it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}

/** Bodies are JSON or, for the login, a form; anything else is refused with 415 before a handler sees it. */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.removeContentTypeParser('text/plain');
}
