import Fastify, { type FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { readCardSettings, type CardSettings } from './card/cardSettings';
import { CardPayments } from './card/payments';
import { Catalogue } from './catalogue';
import { openData } from './dataDir';
import { registerExpirySweep } from './expirySweep';
import { BODY_LIMIT, registerBodyParsers, registerCompression } from './http/bodies';
import { registerCommonHeaders } from './http/commonHeaders';
import { earlyErrorOptions, registerErrorHandling } from './http/errorHandling';
import { loggerOptions } from './http/logging';
import { parseQueryString } from './http/query';
import { mediaBaseFor, originFor, registerMedia } from './media';
import { readOrderSettings, type OrderSettings } from './orderSettings';
import { Orders, type Clock } from './orders';
import { registerApi } from './routes/api';
import { gatewayRoutes } from './routes/gateway';
import { registerWebBuild } from './webBuild';

export { MEDIA_DIR } from './media';

export interface ServerOptions {
  dataDir: string;
  /** a PostgreSQL address; without one the data lives in SQLite in `dataDir` */
  databaseUrl?: string;
  /** the web build; when missing or absent the service answers the API only */
  staticDir?: string;
  /** public origin of the service, used for absolute picture addresses instead of the request's host */
  publicUrl?: string;
  /** start from a freshly seeded database */
  reset?: boolean;
  logger?: boolean;
  /** order limits and holds; unset members come from the environment or the defaults */
  orders?: Partial<OrderSettings>;
  /** the time the order rules see; tests pass one they control */
  clock?: Clock;
  /** card merchant settings; unset members come from the environment or the stand-in's */
  card?: Partial<CardSettings>;
}

function poolSizeFrom(env: Record<string, string | undefined>): number | undefined {
  const raw = env.DATABASE_POOL_SIZE;
  if (raw === undefined || raw === '') return undefined;
  const size = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || size < 1 || size > 1000) throw new Error(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${raw}"`);
  return size;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = await openData({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl, reset: opts.reset, poolSize: poolSizeFrom(process.env) });
  const catalogue = new Catalogue(db);
  let orders: Orders;
  let cardPayments: CardPayments;
  try {
    await catalogue.warm();
    orders = new Orders(db, readOrderSettings(process.env, opts.orders), opts.clock);
    cardPayments = new CardPayments(db, orders, readCardSettings(process.env, opts.dataDir, opts.card));
  } catch (err) {
    await db.close();
    throw err;
  }

  const app = Fastify({
    logger: loggerOptions(opts.logger !== false),
    bodyLimit: BODY_LIMIT,
    genReqId: () => randomUUID(),
    requestIdHeader: false,
    trustProxy: false,
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true, maxParamLength: 200 },
    ...earlyErrorOptions,
  });
  app.addHook('onClose', async () => {
    await db.close();
  });
  registerExpirySweep(app, orders);

  registerCommonHeaders(app);
  registerErrorHandling(app);
  await registerCompression(app);
  await registerBodyParsers(app);
  registerMedia(app);
  await registerApi(app, { db, catalogue, orders, cardPayments, mediaBase: mediaBaseFor(opts.publicUrl), siteOrigin: originFor(opts.publicUrl) });
  // With a real merchant's gateway configured, the stand-in is not served at all.
  if (!cardPayments.settings.gatewayUrl) await app.register(gatewayRoutes, { db, settings: cardPayments.settings, now: () => orders.now() });
  registerWebBuild(app, opts.staticDir);
  return app;
}
