import { checkTimeZone } from './dates';
import { checkPublicUrl } from './media';

/**
 * Every setting of the service, read once at start from the environment (server/src/main.ts). Each entry names its
 * environment variable, its default and the kind of value it takes; README.md's settings table describes each one.
 * A blank value counts as unset. A malformed value stops the start with one line naming the setting.
 */

/** What a setting's value may be. */
export interface Kind<T> {
  /** what a value must be, for the refusal: "NAME must be <expect>" */
  expect: string;
  /** the value a raw setting means, or undefined when it is malformed */
  decode(raw: string): T | undefined;
  /** whether a value, read or handed in by a caller, is acceptable */
  accepts(value: T): boolean;
  /** how a refused value is quoted in the refusal; secrets are never shown */
  show(raw: string): string;
}

const quoted = (raw: string) => `, not "${raw}"`;

/** A kind whose decoded value is checked by `accepts`, so a value handed in by a caller meets the same rule. */
function kind<T>(expect: string, decode: (raw: string) => T | undefined, accepts: (value: T) => boolean, show = quoted): Kind<T> {
  return { expect, decode: (raw) => decode(raw.trim()), accepts, show };
}

const asIs = (raw: string) => raw;

function attempt<T>(work: () => T): T | undefined {
  try {
    return work();
  } catch {
    return undefined;
  }
}

const urlOf = (value: string, protocols: string[]) => {
  const url = attempt(() => new URL(value));
  return url && protocols.includes(url.protocol) ? url : undefined;
};

function whole(min: number, max = Number.MAX_SAFE_INTEGER): Kind<number> {
  const expect = max === Number.MAX_SAFE_INTEGER ? `a whole number of at least ${min}` : `a whole number from ${min} to ${max}`;
  return kind(
    expect,
    (raw) => (/^\d+$/.test(raw) ? Number(raw) : undefined),
    (value) => Number.isSafeInteger(value) && value >= min && value <= max,
  );
}

const text = kind<string>('a non-empty text', asIs, (value) => value !== '');

const hostName = kind<string>('a host name or address', asIs, (value) => /^[^\s/]+$/.test(value));

const oneOf = <T extends string>(values: readonly T[]) =>
  kind<T>(`one of ${values.join(', ')}`, (raw) => raw as T, (value) => values.includes(value));

/** The address may hold a password: a refusal shows only its scheme. */
const postgresAddress = kind<string>(
  'a PostgreSQL address (postgresql://user:password@host:port/name, or postgresql:///name?host=/socket/folder)',
  asIs,
  (value) => urlOf(value, ['postgresql:', 'postgres:']) !== undefined,
  (raw) => {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(raw.trim())?.[0];
    return scheme ? `, not an address starting "${scheme}"` : '';
  },
);

/** The address may hold a password: a refusal shows only its scheme. */
const redisAddress = kind<string>(
  'a Redis address (redis://[:password@]host:port[/db])',
  asIs,
  (value) => urlOf(value, ['redis:', 'rediss:']) !== undefined,
  (raw) => {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(raw.trim())?.[0];
    return scheme ? `, not an address starting "${scheme}"` : '';
  },
);

const webAddress = kind<string>(
  'an absolute http(s) address',
  (raw) => urlOf(raw, ['https:', 'http:'])?.href,
  (value) => urlOf(value, ['https:', 'http:']) !== undefined,
);

const publicAddress = kind<string>(
  'an http or https address without query, fragment or credentials',
  (raw) => attempt(() => checkPublicUrl(raw)),
  (value) => attempt(() => checkPublicUrl(value)) !== undefined,
);

const timeZone = kind<string>('a time zone such as Europe/Madrid', asIs, (value) =>
  attempt(() => {
    checkTimeZone(value);
    return true;
  }) ?? false,
);

const digits = (expect: string, most: number) => kind<string>(expect, asIs, (value) => new RegExp(`^\\d{1,${most}}$`).test(value));

const merchantKey = kind<string>(
  'the merchant key in base64 (24 bytes)',
  asIs,
  (value) => /^[A-Za-z0-9+/]+={0,2}$/.test(value) && Buffer.from(value, 'base64').length === 24,
  () => '',
);

// A bare scheme or origin would let "brivalo://x.evil" or "https://shop.example.evil" through.
const returnPrefix = (prefix: string) => /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*\/)?/.test(prefix) && (prefix.endsWith('/') || prefix.endsWith('://'));
const returnPrefixes = kind<string[]>(
  'a comma-separated list of address beginnings, each ending with "/" or "://"',
  (raw) =>
    raw
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
  (value) => value.every(returnPrefix),
);

/** An SMTP address may hold a password: a refusal shows nothing of it. */
const smtpAddress = kind<string>('an smtp:// or smtps:// address', asIs, (value) => urlOf(value, ['smtp:', 'smtps:']) !== undefined, () => '');

const ticketKey = kind<string>(
  'the ticket key in base64 (32 bytes)',
  asIs,
  (value) => /^[A-Za-z0-9+/]+={0,2}$/.test(value) && Buffer.from(value, 'base64').length === 32,
  () => '',
);

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

interface Entry<T> {
  env: string;
  fallback: T;
  kind: Kind<NonNullable<T>>;
}

const entry = <T>(env: string, fallback: NoInfer<T>, of: Kind<NonNullable<T>>): Entry<T> => ({ env, fallback, kind: of });
const optional = <T>(env: string, of: Kind<T>): Entry<T | undefined> => ({ env, fallback: undefined, kind: of as Kind<NonNullable<T | undefined>> });

// The card payment protocol's own test merchant and terminal: nothing secret, and never a real shop.
const TEST_MERCHANT_CODE = '999008881';
const TEST_TERMINAL = '1';

/** The table: one entry per setting, in groups by what reads them. */
export const SCHEMA = {
  /** where the service listens and keeps its data; main.ts hands these to the service */
  service: {
    port: entry('PORT', 8787, whole(0, 65535)),
    host: entry('HOST', '127.0.0.1', hostName),
    workers: entry('WORKERS', 1, whole(1, 256)),
    dataDir: entry('DATA_DIR', './data', text),
    databaseUrl: optional('DATABASE_URL', postgresAddress),
    staticDir: entry('STATIC_DIR', './dist', text),
    /** public origin of the service, for absolute picture, notification and return addresses */
    publicUrl: optional('PUBLIC_URL', publicAddress),
    /** "development" lets the Expo dev server's origins pass CORS; "production" refuses the stand-in card gateway */
    environment: optional('NODE_ENV', text),
  },
  database: {
    /** connections each process keeps to PostgreSQL */
    poolSize: entry('DATABASE_POOL_SIZE', 10, whole(1, 1000)),
    /** where the rate-limit windows are counted instead of the database, shared by every process that names it */
    redisUrl: optional('REDIS_URL', redisAddress),
    /** 1: check the whole SQLite file at every start, not only when it changed since the last clean stop */
    fullCheck: entry('DATABASE_FULL_CHECK', '0', oneOf(['0', '1'] as const)),
  },
  logging: {
    level: entry('LOG_LEVEL', 'info', oneOf(LOG_LEVELS)),
  },
  /** requests allowed per window; 0 turns a limit off */
  limits: {
    windowMs: entry('RATE_WINDOW_MS', 60_000, whole(1)),
    loginPerAddress: entry('RATE_LOGIN_PER_ADDRESS', 30, whole(0)),
    loginPerAccount: entry('RATE_LOGIN_PER_ACCOUNT', 10, whole(0)),
    signupPerAddress: entry('RATE_SIGNUP_PER_ADDRESS', 10, whole(0)),
    ordersPerAddress: entry('RATE_ORDERS_PER_ADDRESS', 60, whole(0)),
    ordersPerAccount: entry('RATE_ORDERS_PER_ACCOUNT', 30, whole(0)),
    statusPerAddress: entry('RATE_STATUS_PER_ADDRESS', 120, whole(0)),
    statusPerAccount: entry('RATE_STATUS_PER_ACCOUNT', 60, whole(0)),
    cataloguePerAddress: entry('RATE_CATALOGUE_PER_ADDRESS', 1200, whole(0)),
    resetPerAddress: entry('RATE_RESET_PER_ADDRESS', 10, whole(0)),
    resetPerAccount: entry('RATE_RESET_PER_ACCOUNT', 5, whole(0)),
  },
  timeouts: {
    /** the whole request, headers and body, must arrive within this */
    requestMs: entry('REQUEST_TIMEOUT_MS', 10_000, whole(1)),
    headersMs: entry('HEADERS_TIMEOUT_MS', 10_000, whole(1)),
    // Long enough that a client reusing a kept-alive connection rarely meets the service closing it.
    keepAliveMs: entry('KEEP_ALIVE_TIMEOUT_MS', 30_000, whole(1)),
    /** a connection with no traffic at all is closed after this */
    idleMs: entry('IDLE_TIMEOUT_MS', 60_000, whole(1)),
    /** how often Node looks for requests past their time-outs */
    checkIntervalMs: entry('TIMEOUT_CHECK_INTERVAL_MS', 1_000, whole(1)),
    maxConnections: entry('MAX_CONNECTIONS', 1_000, whole(1)),
    /** connections one client address (an IPv6 /64 network) may hold at once */
    maxConnectionsPerAddress: entry('MAX_CONNECTIONS_PER_ADDRESS', 64, whole(1)),
    /** on SIGTERM, requests in flight get this long to finish before their connections are cut */
    shutdownSeconds: entry('SHUTDOWN_SECONDS', 10, whole(1)),
  },
  hashing: {
    /** password hashes computed at once; the rest wait in line */
    concurrency: entry('HASH_CONCURRENCY', 2, whole(1)),
    /** hashes allowed to wait; beyond that a sign-in is refused with 503 */
    queueLimit: entry('HASH_QUEUE_LIMIT', 200, whole(0)),
  },
  orders: {
    /** how long an unpaid order keeps its places */
    holdMinutes: entry('ORDER_HOLD_MINUTES', 2880, whole(1)),
    maxTicketsPerOrder: entry('MAX_TICKETS_PER_ORDER', 20, whole(1)),
    /** unpaid (pending or waiting for a transfer) orders one buyer may hold at once */
    maxOpenOrders: entry('MAX_OPEN_ORDERS', 5, whole(1)),
    /** places one client address may hold in unpaid orders at once, over all its accounts; 0 turns it off */
    maxHeldPlacesPerAddress: entry('MAX_HELD_PLACES_PER_ADDRESS', 60, whole(0)),
    /** how long an unpaid card order keeps its places: a card pays at once */
    cardHoldMinutes: entry('CARD_HOLD_MINUTES', 30, whole(1)),
    /** the zone in which session dates and start times are written */
    timeZone: entry('TIME_ZONE', 'Europe/Madrid', timeZone),
    /** how often lapsed holds are released even when nobody reads */
    sweepSeconds: entry('ORDER_SWEEP_SECONDS', 60, whole(1)),
    /** lapsed holds released per transaction, each batch committed alone */
    releaseBatch: entry('ORDER_RELEASE_BATCH', 500, whole(1, 100_000)),
  },
  answers: {
    /** megabytes the cached catalogue answers may hold, every encoding counted */
    cacheMb: entry('ANSWER_CACHE_MB', 64, whole(1, 65_536)),
  },
  account: {
    /** how long a code sent to prove an address (a forgotten password, a new e-mail) stays valid */
    resetMinutes: entry('RESET_MINUTES', 30, whole(1, 1440)),
  },
  desk: {
    /** a desk sign-in ends after this many hours without a request */
    sessionHours: entry('DESK_SESSION_HOURS', 8, whole(1, 24 * 366)),
  },
  card: {
    /** where the buyer's browser is sent to pay; unset means the stand-in gateway of this service */
    gatewayUrl: optional('CARD_GATEWAY_URL', webAddress),
    merchantCode: entry('CARD_MERCHANT_CODE', TEST_MERCHANT_CODE, digits('the merchant code (digits)', 9)),
    terminal: entry('CARD_TERMINAL', TEST_TERMINAL, digits('the terminal number (1 to 3 digits)', 3)),
    /** base64 of the 24-byte merchant key; unset means the stand-in's own, kept in the data folder */
    merchantKey: optional('CARD_MERCHANT_KEY', merchantKey),
    /** where the gateway posts its notification; unset means this service's own endpoint */
    notificationUrl: optional('CARD_NOTIFICATION_URL', webAddress),
    /** beginnings that a return address other than this service's own may have (the app's scheme) */
    returnPrefixes: entry('CARD_RETURN_PREFIXES', ['brivalo://'], returnPrefixes),
    /** the gateway's REST address, where refunds go; unset means the stand-in gateway of this service */
    restUrl: optional('CARD_GATEWAY_REST_URL', webAddress),
    /** the wait before a refund the gateway did not accept is sent again; it doubles with each try, up to an hour */
    refundRetrySeconds: entry('CARD_REFUND_RETRY_SECONDS', 5, whole(1)),
    /** keeps the stand-in gateway on a production machine, where it is otherwise refused */
    standIn: entry('CARD_STAND_IN', '0', oneOf(['0', '1'] as const)),
  },
  messages: {
    /** the mail server; unset, each message is written into DATA_DIR/outbox/ */
    smtpUrl: optional('SMTP_URL', smtpAddress),
    /** the sender, as "Name <address>" */
    from: entry('MAIL_FROM', 'Brivalo <bookings@brivalo.local>', text),
    /** the account transfers are paid into, as the messages tell it */
    iban: entry('TRANSFER_IBAN', 'ES00 0000 0000 0000 0000 0000 (sample account, not real)', text),
    /** how long before a session its reminder goes out */
    reminderHours: entry('REMINDER_HOURS', 24, whole(1)),
    /** how often the delivery worker looks for messages due */
    pollMs: entry('MESSAGE_POLL_MS', 2_000, whole(10)),
    /** the wait before the first retry; each further one waits twice as long, up to an hour */
    retryBaseMs: entry('MESSAGE_RETRY_BASE_MS', 30_000, whole(1)),
    /** tries before a message is given up as failed */
    maxAttempts: entry('MESSAGE_MAX_ATTEMPTS', 8, whole(1)),
    /** how long a message being sent stays with the process sending it; after that another may take it */
    leaseMs: entry('MESSAGE_LEASE_MS', 120_000, whole(1_000)),
  },
  tickets: {
    /** base64 of the 32-byte key that signs ticket codes; unset means one kept in the data folder */
    key: optional('TICKET_KEY', ticketKey),
  },
};

/** Rules that tie settings together, checked after each one alone. */
const RULES: ((settings: Partial<Settings>) => string | undefined)[] = [
  // The stand-in's own key can only ever match the stand-in gateway.
  ({ card }) => (card?.gatewayUrl && !card.merchantKey ? 'CARD_MERCHANT_KEY is needed with CARD_GATEWAY_URL' : undefined),
  // Refunds of a real merchant's payments can only go to that merchant's gateway.
  ({ card }) => (card?.gatewayUrl && !card.restUrl ? 'CARD_GATEWAY_REST_URL is needed with CARD_GATEWAY_URL' : undefined),
  // The stand-in approves the public test card: on a production machine it would confirm orders nobody paid for.
  ({ service, card }) =>
    service?.environment === 'production' && card && !card.gatewayUrl && card.standIn !== '1'
      ? 'NODE_ENV is production but CARD_GATEWAY_URL is not set: set the merchant\'s gateway, or CARD_STAND_IN=1 to keep the stand-in'
      : undefined,
];

type Schema = typeof SCHEMA;
type ValuesOf<G> = { [K in keyof G]: G[K] extends Entry<infer T> ? T : never };
export type Settings = { [G in keyof Schema]: ValuesOf<Schema[G]> };
export type SettingsOverrides = { [G in keyof Settings]?: Partial<Settings[G]> };

export type RateLimits = Settings['limits'];
export type Timeouts = Settings['timeouts'];
export type OrderSettings = Settings['orders'];

type Env = Record<string, string | undefined>;
type AnyEntry = Entry<unknown>;
const groups = () => Object.entries(SCHEMA) as [keyof Schema, Record<string, AnyEntry>][];

/** A settings problem that stops the start; its message is the one line the start prints. */
export class SettingsFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsFault';
  }
}

const refusal = (setting: AnyEntry, shown: string) => new SettingsFault(`${setting.env} must be ${setting.kind.expect}${setting.kind.show(shown)}`);

function readOne(setting: AnyEntry, env: Env): unknown {
  const raw = env[setting.env];
  if (raw === undefined || raw.trim() === '') return setting.fallback;
  const value = setting.kind.decode(raw);
  if (value === undefined || !setting.kind.accepts(value)) throw refusal(setting, raw);
  return value;
}

function checkRules(settings: Partial<Settings>): void {
  for (const rule of RULES) {
    const problem = rule(settings);
    if (problem) throw new SettingsFault(problem);
  }
}

/** Every setting from the environment, or the first malformed one as a SettingsFault. */
export function readSettings(env: Env): Settings {
  const settings = Object.fromEntries(
    groups().map(([group, entries]) => [group, Object.fromEntries(Object.entries(entries).map(([key, setting]) => [key, readOne(setting, env)]))]),
  ) as Settings;
  checkRules(settings);
  return settings;
}

/** The defaults: what an empty environment means. */
export const defaultSettings = (): Settings => readSettings({});

/**
 * `base` with a caller's values laid over it, each checked as a value read from the environment would be
 * (the tests and main.ts hand values in this way).
 */
export function withOverrides(base: Settings, overrides: SettingsOverrides = {}): Settings {
  const merged = { ...base } as Record<keyof Schema, Record<string, unknown>>;
  for (const [group, entries] of groups()) {
    const given = overrides[group] as Record<string, unknown> | undefined;
    if (!given) continue;
    merged[group] = { ...base[group] };
    for (const [key, value] of Object.entries(given)) {
      if (value === undefined || value === null) continue;
      const setting = entries[key];
      if (!setting.kind.accepts(value)) throw refusal(setting, Array.isArray(value) ? value.join(',') : String(value));
      merged[group][key] = value;
    }
  }
  checkRules(merged as Settings);
  return merged as Settings;
}

/** The environment variable of every setting, in the table's order. */
export const settingNames = (): string[] => groups().flatMap(([, entries]) => Object.values(entries).map((setting) => setting.env));
