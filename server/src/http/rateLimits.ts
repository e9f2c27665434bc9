import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { Db } from '../db';
import { emailKey } from '../emails';
import type { RateLimits } from '../settings';
import { callerOf } from './caller';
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

type KeyOf = (request: FastifyRequest, db: Db) => string | undefined | Promise<string | undefined>;

const KEYS = {
  address: (request) => `address:${normalizeIP(request.ip)}`,
  signInAccount: (request) => {
    const username = (request.body as { username?: unknown } | undefined)?.username;
    return typeof username === 'string' && username.trim() !== '' ? `account:${emailKey(username.trim())}` : undefined;
  },
  /** the desk's sign-in, by its JSON `email` or its form's field */
  deskSignInAccount: (request) => {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    return typeof email === 'string' && email.trim() !== '' ? `desk:${emailKey(email.trim())}` : undefined;
  },
  // A request without a valid token is left to the route to refuse.
  caller: async (request, db) => {
    try {
      return `account:${(await callerOf(db, request)).id}`;
    } catch {
      return undefined;
    }
  },
} satisfies Record<string, KeyOf>;

/** One limit a route declares: which setting bounds it, what it counts per, and what was asked too often. */
export interface RateRule {
  limit: keyof RateLimits;
  per: keyof typeof KEYS;
  /** for the refusal: "Too many <what>; try again in N seconds" */
  what: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** checked in order before the route runs; a limit set to 0 is off */
    rateLimits?: readonly RateRule[];
  }
}

/** Route options for a route under these limits: `app.post(url, limited(...rules), handler)`. */
export const limited = (...rules: RateRule[]) => ({ config: { rateLimits: rules } });

/** The generous limit every catalogue read shares. */
export const CATALOGUE_LIMIT: RateRule = { limit: 'cataloguePerAddress', per: 'address', what: 'requests' };

/**
 * The limits each route declares in its options (`limited(...)`), per client address or per account. Over a limit
 * the answer is 429 with Retry-After and a `detail`. Call before the routes are added.
 */
export async function registerRateLimits(app: FastifyInstance, { limits, db, clock }: { limits: RateLimits; db: Db; clock: Clock }) {
  await app.register(rateLimit, { global: false, store: windowStore(clock) });
  app.addHook('onRoute', (route: RouteOptions) => {
    const rules = (route.config?.rateLimits ?? []).filter((rule) => limits[rule.limit] > 0);
    if (rules.length === 0) return;
    const checks = rules.map((rule) => ({
      rule,
      check: app.createRateLimit({
        max: limits[rule.limit],
        timeWindow: limits.windowMs,
        keyGenerator: async (request) => (await KEYS[rule.per](request, db)) ?? '',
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
    // Before the request is validated, so malformed requests count too, and before the route's own checks.
    const existing = route.preValidation;
    route.preValidation = existing === undefined ? [limit] : Array.isArray(existing) ? [limit, ...existing] : [limit, existing];
  });
}
