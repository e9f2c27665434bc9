import { Redis } from 'ioredis';
import type { Db } from '../db';
import type { Counters } from './rateLimits';
import { databaseCounters, memoryCounters, redisCounters, type Clock } from './windowCounters';

const CONNECT_TIMEOUT_MS = 5_000;

/**
 * The counters the rate limits and the sign-in guesses use: Redis at `redisUrl` when it is set, otherwise the
 * service's own database; both are shared by every process and machine of the deployment. A Redis that cannot be
 * reached at start stops the start with one line.
 */
export async function openCounters(redisUrl: string | undefined, db: Db, clock: Clock): Promise<Counters> {
  const local = memoryCounters(clock);
  if (!redisUrl) return { shared: databaseCounters(db, clock), local, inRedis: false };
  // Commands fail at once while Redis is away (answered 503), rather than waiting in a queue for it to come back.
  const redis = new Redis(redisUrl, { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1, connectTimeout: CONNECT_TIMEOUT_MS });
  // Losing the connection is reported per command; unheard, the event would end the process.
  redis.on('error', () => undefined);
  try {
    await redis.connect();
  } catch (err) {
    redis.disconnect();
    throw new Error(`REDIS_URL: cannot connect to Redis (${err instanceof Error ? err.message : String(err)})`);
  }
  return { shared: redisCounters(redis), local, inRedis: true };
}
