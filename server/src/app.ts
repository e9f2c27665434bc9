import Fastify, { type FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { Accounts } from './accounts';
import { Passwords } from './auth';
import { cardSettingsFor } from './card/cardSettings';
import { CardPayments } from './card/payments';
import { RefundDelivery, startRefundDelivery } from './card/refundDelivery';
import { Catalogue } from './catalogue';
import { openData } from './dataDir';
import type { Db } from './db';
import { Desk } from './desk/desk';
import { deskSettingsFrom } from './desk/deskSettings';
import { registerExpirySweep } from './expirySweep';
import { registerOrderMessages } from './messages/orderMessages';
import { registerMessageDelivery } from './messages/register';
import { BODY_LIMIT, registerBodyParsers, registerCompression } from './http/bodies';
import { registerCommonHeaders } from './http/commonHeaders';
import { capConnections } from './http/connectionCap';
import { registerContract } from './http/contract';
import { earlyErrorOptions, registerErrorHandling } from './http/errorHandling';
import { loggerOptions, OneLinePerRequest } from './http/logging';
import { parseQueryString } from './http/query';
import { registerRateLimits } from './http/rateLimits';
import { SignInGuesses } from './http/signInGuesses';
import { openCounters } from './http/sharedCounters';
import { registerSecurityHeaders, webBuildScriptHashes } from './http/securityHeaders';
import { registerTextHygiene } from './http/textHygiene';
import { checkPublicUrl, mediaBaseFor, originFor, ownOrigin, registerMedia } from './media';
import { Orders, type Clock } from './orders';
import { OwnAccount } from './ownAccount';
import { PasswordReset } from './passwordReset';
import { registerApi } from './routes/api';
import { AnswerCache } from './http/answerCache';
import { deskPages } from './routes/deskPages';
import { gatewayRoutes, REST_PATH } from './routes/gateway';
import { defaultSettings, withOverrides, type Settings, type SettingsOverrides } from './settings';
import { ticketCodes, ticketKeyFor } from './tickets/ticketCode';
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
  /** the day a new database's sessions are seeded from (default today); tests that store answers fix it */
  seedTime?: Date;
  logger?: boolean;
  /** where log lines go (default stderr) */
  logStream?: NodeJS.WritableStream;
  /** the settings main.ts read at start; unset groups and members take their defaults (the environment is not read here) */
  settings?: SettingsOverrides;
  /** the same as `settings.orders` */
  orders?: Partial<Settings['orders']>;
  /** the same as `settings.card` */
  card?: Partial<Settings['card']>;
  /** the same as `settings.messages` */
  messages?: Partial<Settings['messages']>;
  /** the time the order rules and the rate limits see; tests pass one they control */
  clock?: Clock;
}

/** How often each process looks for refunds due; a refund waits at most this long after its commit. */
const REFUND_POLL_MS = 1000;

declare module 'fastify' {
  interface FastifyInstance {
    /** the service's database */
    db: Db;
    /** the catalogue's packed answers, for the benchmarks and tests that weigh them */
    answerCache: AnswerCache;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings = withOverrides(defaultSettings(), { ...opts.settings, orders: { ...opts.settings?.orders, ...opts.orders }, card: { ...opts.settings?.card, ...opts.card }, messages: { ...opts.settings?.messages, ...opts.messages } });
  const publicUrl = checkPublicUrl(opts.publicUrl);
  const logger = loggerOptions(opts.logger !== false, settings.logging.level, opts.logStream);
  const db = await openData({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl, reset: opts.reset, seedTime: opts.seedTime, poolSize: settings.database.poolSize, fullCheck: settings.database.fullCheck === '1' });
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
  const orders = new Orders(db, settings.orders, opts.clock);
  const cardPayments = new CardPayments(db, orders, cardSettingsFor(settings.card, opts.dataDir));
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
  capConnections(app.server, { total: timeouts.maxConnections, perAddress: timeouts.maxConnectionsPerAddress });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.close();
  });
  registerExpirySweep(app, orders);
  const answerCache = new AnswerCache({ maxBytes: settings.answers.cacheMb * 1024 * 1024 });
  app.decorate('answerCache', answerCache);
  app.addHook('onClose', async () => app.log.info({ answerCache: answerCache.stats() }, 'answer cache at stop'));
  registerMessageDelivery(app, db, settings.messages, opts.dataDir, clock);
  const refunds = new RefundDelivery({
    db,
    settings: cardPayments.settings,
    // The stand-in gateway is this service itself, which every process serves.
    restUrl: () => cardPayments.settings.restUrl ?? `${ownOrigin(() => app.server.address())}${REST_PATH}`,
    now: () => orders.now(),
    log: app.log,
  });
  let stopRefunds: (() => Promise<void>) | undefined;
  app.addHook('onReady', async () => {
    stopRefunds = startRefundDelivery(refunds, REFUND_POLL_MS, app.log);
  });
  // Before the database closes: a round under way finishes its refund first.
  app.addHook('preClose', async () => stopRefunds?.());
  const codes = ticketCodes(ticketKeyFor(settings.tickets.key, opts.dataDir));
  registerOrderMessages(app, db, orders, { catalogue, ticketCodes: codes, settings: settings.messages, timeZone: settings.orders.timeZone, now: clock });

  const webDir = webBuildDir(opts.staticDir);
  const siteOrigin = originFor(publicUrl, () => app.server.address());
  const gatewayUrl = cardPayments.settings.gatewayUrl;
  await registerSecurityHeaders(app, {
    scriptHashes: webBuildScriptHashes(webDir),
    imageOrigins: publicUrl ? [new URL(publicUrl).origin] : [],
    // The card hand-off posts its form to the merchant's gateway.
    formOrigins: gatewayUrl ? [new URL(gatewayUrl).origin] : [],
    https: publicUrl !== undefined && new URL(publicUrl).protocol === 'https:',
  });
  registerCommonHeaders(app, { development: settings.service.environment === 'development' });
  registerErrorHandling(app);
  await registerContract(app);
  await registerCompression(app);
  await registerBodyParsers(app);
  registerTextHygiene(app);
  const counters = await openCounters(settings.database.redisUrl, db, () => clock().getTime());
  app.addHook('onClose', () => counters.shared.close());
  await registerRateLimits(app, { limits: settings.limits, db, counters });
  registerMedia(app);
  const passwords = new Passwords(new WorkQueue(settings.hashing.concurrency, settings.hashing.queueLimit));
  const desk = new Desk({ db, orders, catalogue, ticketCodes: codes }, passwords, deskSettingsFrom(settings.desk, publicUrl));
  await registerApi(app, {
    db,
    catalogue,
    orders,
    cardPayments,
    accounts: new Accounts(db, passwords),
    guesses: new SignInGuesses(counters.shared, settings.limits.windowMs),
    ownAccount: new OwnAccount({ db, orders, catalogue, passwords, settings: settings.account, now: clock }),
    passwordReset: new PasswordReset(db, passwords, settings.account, clock),
    mediaBase: mediaBaseFor(siteOrigin),
    siteOrigin,
    ticketCodes: codes,
    desk,
    answerCache,
  });
  // With a real merchant's gateway configured, the stand-in is not served at all.
  if (!cardPayments.settings.gatewayUrl) await app.register(gatewayRoutes, { db, settings: cardPayments.settings, now: () => orders.now() });
  await app.register(deskPages, { desk });
  registerWebBuild(app, webDir);
  return app;
}
