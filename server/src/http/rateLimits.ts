import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { Db } from '../db';
import { emailKey } from '../emails';
import type { RateLimits } from '../settings';
import { callerOf } from './caller';
import { clientKey } from './clientAddress';
import { rateLimitStore, type WindowCounters } from './windowCounters';
import { ApiError } from './errors';

export type { Clock } from './windowCounters';

type KeyOf = (request: FastifyRequest, db: Db) => string | undefined | Promise<string | undefined>;

const signInAccount = (request: FastifyRequest) => {
  const username = (request.body as { username?: unknown } | undefined)?.username;
  return typeof username === 'string' && username.trim() !== '' ? emailKey(username.trim()) : undefined;
};

/**
 * What wrong sign-in guesses count against: the account and the address guessing at it together, so that guesses from
 * one address never lock the owner out from another.
 */
export const signInGuessKey = (request: FastifyRequest) => {
  const account = signInAccount(request);
  return account === undefined ? undefined : `account:${account}|address:${clientKey(request.ip)}`;
};

const KEYS = {
  address: (request) => `address:${clientKey(request.ip)}`,
  signInAccountFromAddress: signInGuessKey,
  /** the desk's sign-in, by its JSON `email` or its form's field, with the address guessing at it as for visitors */
  deskSignInAccount: (request) => {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    return typeof email === 'string' && email.trim() !== ''
      ? `desk:${emailKey(email.trim())}|address:${clientKey(request.ip)}`
      : undefined;
  },
  /** a forgotten password's request or code, by its JSON `email` */
  resetAccount: (request) => {
    const email = (request.body as { email?: unknown } | undefined)?.email;
    return typeof email === 'string' && email.trim() !== '' ? `reset:${emailKey(email.trim())}` : undefined;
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
  /**
   * counted in each process's memory unless the counters are in Redis: for a generous limit on reads, which would
   * otherwise write to the shared database on every request
   */
  perProcess?: boolean;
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
export const CATALOGUE_LIMIT: RateRule = { limit: 'cataloguePerAddress', per: 'address', what: 'requests', perProcess: true };

/** Where the windows are counted: `shared` by every process (the database or Redis), `local` to this one. */
export interface Counters {
  shared: WindowCounters;
  local: WindowCounters;
  /** whether `shared` is Redis, which is cheap enough for every limit */
  inRedis: boolean;
}

/**
 * The limits each route declares in its options (`limited(...)`), per client address or per account, counted in
 * windows every process shares. Over a limit the answer is 429 with Retry-After and a `detail`. Call before the routes
 * are added.
 */
export async function registerRateLimits(app: FastifyInstance, { limits, db, counters }: { limits: RateLimits; db: Db; counters: Counters }) {
  const store = rateLimitStore((options) => (options?.perProcess && !counters.inRedis ? counters.local : counters.shared));
  await app.register(rateLimit, { global: false, store: store as unknown as FastifyRateLimitStoreCtor });
  app.addHook('onRoute', (route: RouteOptions) => {
    const rules = (route.config?.rateLimits ?? []).filter((rule) => limits[rule.limit] > 0);
    if (rules.length === 0) return;
    const checks = rules.map((rule) => ({
      rule,
      check: app.createRateLimit({
        max: limits[rule.limit],
        timeWindow: limits.windowMs,
        // Each limit counts under its own name: one address has a window per limit.
        keyGenerator: async (request) => {
          const key = await KEYS[rule.per](request, db);
          return key === undefined ? '' : `${rule.limit}:${key}`;
        },
        allowList: (_request, key) => key === '',
        perProcess: rule.perProcess,
      } as Parameters<FastifyInstance['createRateLimit']>[0]),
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
