import { sql } from 'kysely';
import type { Redis } from 'ioredis';
import type { Db } from '../db';
import { Busy } from '../domainErrors';

/** Milliseconds since the epoch; the tests give their own. */
export type Clock = () => number;

/** A fixed-window count: how many hits the key has in its current window, and how long until the window ends. */
export interface WindowCount {
  current: number;
  ttl: number;
}

/** Fixed-window counters by key. */
export interface WindowCounters {
  hit(key: string, windowMs: number): Promise<WindowCount>;
  /** Forgets the key's window (a sign-in that succeeded clears its failures). */
  clear(key: string): Promise<void>;
  close(): Promise<void>;
}

const MAX_KEYS = 100_000;

/** Counters in this process's memory: what one process alone sees. */
export function memoryCounters(clock: Clock): WindowCounters {
  const counters = new Map<string, { count: number; start: number }>();
  // Memory stays bounded under a flood of addresses: expired windows go first, then the oldest.
  const sweep = (now: number, windowMs: number) => {
    for (const [key, entry] of counters) if (entry.start + windowMs <= now) counters.delete(key);
    for (const key of counters.keys()) {
      if (counters.size < MAX_KEYS) break;
      counters.delete(key);
    }
  };
  return {
    async hit(key, windowMs) {
      const now = clock();
      let entry = counters.get(key);
      if (!entry || entry.start + windowMs <= now) {
        counters.delete(key);
        if (counters.size >= MAX_KEYS) sweep(now, windowMs);
        entry = { count: 0, start: now };
        counters.set(key, entry);
      }
      entry.count += 1;
      return { current: entry.count, ttl: entry.start + windowMs - now };
    },
    async clear(key) {
      counters.delete(key);
    },
    async close() {
      counters.clear();
    },
  };
}

/**
 * Counters in the service's database, which every process and machine of a deployment shares: one upsert per hit,
 * which starts the key's window afresh once the last one has ended. Ended windows are deleted as they are passed.
 */
export function databaseCounters(db: Db, clock: Clock): WindowCounters {
  let sweptAt = 0;
  return {
    async hit(key, windowMs) {
      const now = clock();
      const ended = now - windowMs;
      const { rows } = await sql<{ count: number; started: number }>`
        INSERT INTO rate_windows (key, started, count) VALUES (${key}, ${now}, 1)
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN rate_windows.started <= ${ended} THEN 1 ELSE rate_windows.count + 1 END,
          started = CASE WHEN rate_windows.started <= ${ended} THEN ${now} ELSE rate_windows.started END
        RETURNING count, started`.execute(db.kysely);
      if (now - sweptAt > windowMs) {
        sweptAt = now;
        await db.kysely.deleteFrom('rate_windows').where('started', '<=', ended).execute();
      }
      const row = rows[0];
      return { current: Number(row.count), ttl: Number(row.started) + windowMs - now };
    },
    async clear(key) {
      await db.kysely.deleteFrom('rate_windows').where('key', '=', key).execute();
    },
    async close() {},
  };
}

// One round trip: the count, its window started by the first hit, and what is left of it.
const HIT = `
  local current = redis.call('INCR', KEYS[1])
  local ttl = redis.call('PTTL', KEYS[1])
  if current == 1 or ttl < 0 then
    redis.call('PEXPIRE', KEYS[1], ARGV[1])
    ttl = tonumber(ARGV[1])
  end
  return {current, ttl}
`;

const unreachable = () => new Busy('The service cannot reach its shared counters; try again in a moment', 5);

/** Counters in Redis (REDIS_URL), shared by every process and machine that names the same server; keys under `prefix`. */
export function redisCounters(redis: Redis, prefix = 'brivalo:'): WindowCounters {
  return {
    async hit(key, windowMs) {
      try {
        const [current, ttl] = (await redis.eval(HIT, 1, prefix + key, String(windowMs))) as [number, number];
        return { current: Number(current), ttl: Number(ttl) };
      } catch {
        throw unreachable();
      }
    },
    async clear(key) {
      try {
        await redis.del(prefix + key);
      } catch {
        throw unreachable();
      }
    },
    async close() {
      redis.disconnect();
    },
  };
}

type Done = (err: Error | null, result?: WindowCount) => void;

/**
 * The counters as @fastify/rate-limit's store. The plugin asks the store for a child per limit, with the limit's
 * options: `pick` says which counters that limit uses. The limits name their keys themselves.
 */
export function rateLimitStore(pick: (options: { perProcess?: boolean } | undefined) => WindowCounters) {
  return class CounterStore {
    constructor(private readonly counters: WindowCounters = pick(undefined)) {}

    incr(key: string, done: Done, timeWindow: number) {
      this.counters.hit(key, timeWindow).then(
        (count) => done(null, count),
        (err: Error) => done(err),
      );
    }

    child(options: { perProcess?: boolean }) {
      return new CounterStore(pick(options));
    }
  };
}
