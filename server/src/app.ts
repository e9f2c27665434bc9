import Fastify, { type FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { Passwords } from './auth';
import { readCardSettings, type CardSettings } from './card/cardSettings';
import { CardPayments } from './card/payments';
import { Catalogue } from './catalogue';
import { openData } from './dataDir';
import type { Db } from './db';
import { registerExpirySweep } from './expirySweep';
import { BODY_LIMIT, registerBodyParsers, registerCompression } from './http/bodies';
import { registerCommonHeaders } from './http/commonHeaders';
import { earlyErrorOptions, registerErrorHandling } from './http/errorHandling';
import { loggerOptions, OneLinePerRequest } from './http/logging';
import { parseQueryString } from './http/query';
import { registerRateLimits } from './http/rateLimits';
import { registerSecurityHeaders, webBuildScriptHashes } from './http/securityHeaders';
import { checkPublicUrl, mediaBaseFor, originFor, registerMedia } from './media';
import { readOrderSettings, type OrderSettings } from './orderSettings';
import { Orders, type Clock } from './orders';
import { registerApi } from './routes/api';
import { gatewayRoutes } from './routes/gateway';
import { readSettings, withOverrides, type Settings, type SettingsOverrides } from './settings';
import { registerWebBuild, webBuildDir } from './webBuild';
import { WorkQueue } from './workQueue';

export { MEDIA_DIR } from './media';

export interface ServerOptions {
  dataDir: string;
  /** a PostgreSQL address; without one the data lives in SQLite in `dataDir` */
  databaseUrl?: string;
  /** the web build; when missing or absent the service answers the API only */
  staticDir?: string;
  /** public origin of the service, used for absolute picture addresses instead of the address it listens on */
  publicUrl?: string;
  /** start from a freshly seeded database */
  reset?: boolean;
  logger?: boolean;
  /** where log lines go (default stderr) */
  logStream?: NodeJS.WritableStream;
  /** limits, time-outs and hashing; unset members come from the environment or the defaults */
  settings?: SettingsOverrides;
  /** order limits and holds; unset members come from the environment or the defaults */
  orders?: Partial<OrderSettings>;
  /** the time the order rules and the rate limits see; tests pass one they control */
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

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's database */
    db: Db;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings = withOverrides(readSettings(process.env), opts.settings);
  const publicUrl = checkPublicUrl(opts.publicUrl);
  const logger = loggerOptions(opts.logger !== false, opts.logStream);
  const db = await openData({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl, reset: opts.reset, poolSize: poolSizeFrom(process.env) });
  try {
    return await assemble(db, opts, settings, publicUrl, logger);
  } catch (err) {
    await db.close();
    throw err;
  }
}

async function assemble(
  db: Db,
  opts: ServerOptions,
  settings: Settings,
  publicUrl: string | undefined,
  logger: ReturnType<typeof loggerOptions>,
): Promise<FastifyInstance> {
  const catalogue = new Catalogue(db);
  await catalogue.warm();
  const orders = new Orders(db, readOrderSettings(process.env, opts.orders), opts.clock);
  const cardPayments = new CardPayments(db, orders, readCardSettings(process.env, opts.dataDir, opts.card));
  const clock = opts.clock ?? (() => new Date());
  const { timeouts } = settings;

  const app = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT,
    genReqId: () => randomUUID(),
    requestIdHeader: false,
    trustProxy: false,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs), connectionsCheckingInterval: timeouts.checkIntervalMs },
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true, maxParamLength: 200 },
    ...earlyErrorOptions,
  });
  app.server.maxConnections = timeouts.maxConnections;
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.close();
  });
  registerExpirySweep(app, orders);

  const webDir = webBuildDir(opts.staticDir);
  const siteOrigin = originFor(publicUrl, () => app.server.address());
  const gatewayUrl = cardPayments.settings.gatewayUrl;
  await registerSecurityHeaders(app, {
    scriptHashes: webBuildScriptHashes(webDir),
    imageOrigins: publicUrl ? [new URL(publicUrl).origin] : [],
    // The card hand-off posts its form to the merchant's gateway.
    formOrigins: gatewayUrl ? [new URL(gatewayUrl).origin] : [],
  });
  registerCommonHeaders(app);
  registerErrorHandling(app);
  await registerCompression(app);
  await registerBodyParsers(app);
  await registerRateLimits(app, { limits: settings.limits, db, clock: () => clock().getTime() });
  registerMedia(app);
  await registerApi(app, {
    db,
    catalogue,
    orders,
    cardPayments,
    passwords: new Passwords(new WorkQueue(settings.hashing.concurrency, settings.hashing.queueLimit)),
    mediaBase: mediaBaseFor(siteOrigin),
    siteOrigin,
  });
  // With a real merchant's gateway configured, the stand-in is not served at all.
  if (!cardPayments.settings.gatewayUrl) await app.register(gatewayRoutes, { db, settings: cardPayments.settings, now: () => orders.now() });
  registerWebBuild(app, webDir);
  return app;
}
