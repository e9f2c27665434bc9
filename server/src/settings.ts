/** Requests allowed per window; 0 turns a limit off. */
export interface RateLimits {
  windowMs: number;
  loginPerAddress: number;
  loginPerAccount: number;
  signupPerAddress: number;
  ordersPerAddress: number;
  ordersPerAccount: number;
  statusPerAddress: number;
  statusPerAccount: number;
  cataloguePerAddress: number;
}

export interface Timeouts {
  /** the whole request, headers and body, must arrive within this */
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
  /** a connection with no traffic at all is closed after this */
  idleMs: number;
  /** how often Node looks for requests past their time-outs */
  checkIntervalMs: number;
  maxConnections: number;
}

export interface Hashing {
  /** password hashes computed at once; the rest wait in line */
  concurrency: number;
  /** hashes allowed to wait; beyond that a sign-in is refused with 503 */
  queueLimit: number;
}

export interface Settings {
  limits: RateLimits;
  timeouts: Timeouts;
  hashing: Hashing;
}

type Table<T> = { [K in keyof T]: [env: string, fallback: number, min: number] };

const LIMITS: Table<RateLimits> = {
  windowMs: ['RATE_WINDOW_MS', 60_000, 1],
  loginPerAddress: ['RATE_LOGIN_PER_ADDRESS', 30, 0],
  loginPerAccount: ['RATE_LOGIN_PER_ACCOUNT', 10, 0],
  signupPerAddress: ['RATE_SIGNUP_PER_ADDRESS', 10, 0],
  ordersPerAddress: ['RATE_ORDERS_PER_ADDRESS', 60, 0],
  ordersPerAccount: ['RATE_ORDERS_PER_ACCOUNT', 30, 0],
  statusPerAddress: ['RATE_STATUS_PER_ADDRESS', 120, 0],
  statusPerAccount: ['RATE_STATUS_PER_ACCOUNT', 60, 0],
  cataloguePerAddress: ['RATE_CATALOGUE_PER_ADDRESS', 1200, 0],
};

const TIMEOUTS: Table<Timeouts> = {
  requestMs: ['REQUEST_TIMEOUT_MS', 10_000, 1],
  headersMs: ['HEADERS_TIMEOUT_MS', 10_000, 1],
  // Long enough that a client reusing a kept-alive connection rarely meets the service closing it.
  keepAliveMs: ['KEEP_ALIVE_TIMEOUT_MS', 30_000, 1],
  idleMs: ['IDLE_TIMEOUT_MS', 60_000, 1],
  checkIntervalMs: ['TIMEOUT_CHECK_INTERVAL_MS', 1_000, 1],
  maxConnections: ['MAX_CONNECTIONS', 1_000, 1],
};

const HASHING: Table<Hashing> = {
  concurrency: ['HASH_CONCURRENCY', 2, 1],
  queueLimit: ['HASH_QUEUE_LIMIT', 200, 0],
};

function read<T>(table: Table<T>, env: Record<string, string | undefined>): T {
  const out = {} as Record<keyof T, number>;
  for (const key of Object.keys(table) as (keyof T)[]) {
    const [name, fallback, min] = table[key];
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') {
      out[key] = fallback;
      continue;
    }
    const value = Number(raw);
    if (!Number.isSafeInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
    out[key] = value;
  }
  return out as T;
}

/** The settings from the environment; a malformed value stops the start with its name. */
export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  return { limits: read(LIMITS, env), timeouts: read(TIMEOUTS, env), hashing: read(HASHING, env) };
}

export type SettingsOverrides = { [K in keyof Settings]?: Partial<Settings[K]> };

export function withOverrides(base: Settings, overrides: SettingsOverrides = {}): Settings {
  return {
    limits: { ...base.limits, ...overrides.limits },
    timeouts: { ...base.timeouts, ...overrides.timeouts },
    hashing: { ...base.hashing, ...overrides.hashing },
  };
}
