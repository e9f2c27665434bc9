import type { FastifyInstance } from 'fastify';
import { schemaVersion, SCHEMA_VERSION } from '../database/migrations';
import type { Db } from '../db';
import { DATABASE_RETRY_SECONDS } from '../http/errorHandling';

/**
 * For a load balancer: `/health` answers while the process runs; `/ready` only while the database answers and
 * holds the schema this service expects, so traffic goes elsewhere while it cannot be served.
 */
export async function healthRoutes(app: FastifyInstance, { db }: { db: Db }) {
  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/ready', async (request, reply) => {
    let version: number | undefined;
    try {
      version = await schemaVersion(db.dialect, db.kysely);
    } catch (err) {
      request.log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'not ready: the database does not answer');
    }
    if (version === SCHEMA_VERSION) return { status: 'ready' };
    reply.header('Retry-After', String(DATABASE_RETRY_SECONDS));
    return reply.code(503).send({ detail: version === undefined ? 'The database does not answer' : `The database holds schema version ${version}, not ${SCHEMA_VERSION}` });
  });
}
