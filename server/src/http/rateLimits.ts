import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { authenticate } from '../auth';
import type { Db } from '../db';
import { emailKey } from '../emails';
import type { RateLimits } from '../settings';
import { ApiError } from './errors';

/** Milliseconds since the epoch; the tests give their own. */
export type Clock = () => number;

const MAX_KEYS = 100_000;

/** Fixed-window counters read on the given clock, for @fastify/rate-limit. */
export function windowStore(clock: Clock) {
  return class WindowStore {
    private readonly counters = new Map<string, { count: number; start: number }>();

    incr(key: string, done: (err: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      const now = clock();
      let entry = this.counters.get(key);
      if (!entry || entry.start + timeWindow <= now) {
        this.counters.delete(key);
        if (this.counters.size >= MAX_KEYS) this.sweep(now, timeWindow);
        entry = { count: 0, start: now };
        this.counters.set(key, entry);
      }
      entry.count += 1;
      done(null, { current: entry.count, ttl: entry.start + timeWindow - now });
    }

    child() {
      return new WindowStore();
    }

    // Memory stays bounded under a flood of addresses: expired windows go first, then the oldest.
    private sweep(now: number, timeWindow: number) {
      for (const [key, entry] of this.counters) if (entry.start + timeWindow <= now) this.counters.delete(key);
      for (const key of this.counters.keys()) {
        if (this.counters.size < MAX_KEYS) break;
        this.counters.delete(key);
      }
    }
  };
}

type KeyOf = (request: FastifyRequest) => string | undefined | Promise<string | undefined>;

interface Rule {
  limit: keyof RateLimits;
  key: KeyOf;
  /** what was asked too often, for the refusal */
  what: string;
}

const byAddress: KeyOf = (request) => `address:${normalizeIP(request.ip)}`;

const byLoginAccount: KeyOf = (request) => {
  const username = (request.body as { username?: unknown } | undefined)?.username;
  return typeof username === 'string' && username.trim() !== '' ? `account:${emailKey(username.trim())}` : undefined;
};

/** The account a bearer token speaks for; a request without a valid one is left to the route to refuse. */
const byTokenAccount =
  (db: Db): KeyOf =>
  async (request) => {
    try {
      return `account:${(await authenticate(db, request.headers.authorization)).id}`;
    } catch {
      return undefined;
    }
  };

function rulesFor(method: string, url: string, db: Db): Rule[] {
  const catalogue: Rule[] = [{ limit: 'cataloguePerAddress', key: byAddress, what: 'requests' }];
  if (method === 'POST' && url === '/api/login') {
    return [
      { limit: 'loginPerAddress', key: byAddress, what: 'sign-in attempts' },
      { limit: 'loginPerAccount', key: byLoginAccount, what: 'sign-in attempts for this account' },
    ];
  }
  if (method === 'POST' && url === '/api/signup') return [{ limit: 'signupPerAddress', key: byAddress, what: 'sign-ups' }];
  if (method === 'POST' && url === '/api/orders') {
    return [
      { limit: 'ordersPerAddress', key: byAddress, what: 'orders' },
      { limit: 'ordersPerAccount', key: byTokenAccount(db), what: 'orders' },
    ];
  }
  if (method === 'PATCH' && url === '/api/orders/:id/status') {
    return [
      { limit: 'statusPerAddress', key: byAddress, what: 'status changes' },
      { limit: 'statusPerAccount', key: byTokenAccount(db), what: 'status changes' },
    ];
  }
  if ((method === 'GET' || method === 'HEAD') && /^\/api\/(territories|categories|accessibility|odss|experiences)(\/|$)/.test(url)) {
    return catalogue;
  }
  return [];
}

/**
 * Limits per client address and per account on sign-in, sign-up, orders and status changes, and a generous one on
 * the catalogue. Over a limit the answer is 429 with Retry-After and a `detail`. Call before the routes are added.
 */
export async function registerRateLimits(app: FastifyInstance, { limits, db, clock }: { limits: RateLimits; db: Db; clock: Clock }) {
  await app.register(rateLimit, { global: false, store: windowStore(clock) });
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const rules = methods.flatMap((method) => rulesFor(method, route.url, db)).filter((rule) => limits[rule.limit] > 0);
    if (rules.length === 0) return;
    const checks = rules.map((rule) => ({
      rule,
      check: app.createRateLimit({
        max: limits[rule.limit],
        timeWindow: limits.windowMs,
        keyGenerator: async (request) => (await rule.key(request)) ?? '',
        allowList: (_request, key) => key === '',
      }),
    }));
    const limit = async (request: FastifyRequest) => {
      for (const { rule, check } of checks) {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) {
          const seconds = Math.max(1, result.ttlInSeconds);
          throw new ApiError(429, `Too many ${rule.what}; try again in ${seconds} seconds`, { 'Retry-After': String(seconds) });
        }
      }
    };
    const existing = route.preHandler;
    route.preHandler = existing === undefined ? [limit] : Array.isArray(existing) ? [...existing, limit] : [existing, limit];
  });
}
