import fs from 'node:fs';
import http from 'node:http';
import { launchService } from '../../scripts/launch-service.mjs';
import { BACKEND, databaseFor, dropDatabaseFor } from './support/backend';
import { ownRedis, type OwnRedis } from './support/ownRedis';
import { formBody, tempDir } from './helpers';

type Launched = Awaited<ReturnType<typeof launchService>>;

/** A wrong sign-in from one loopback address; its status. */
function guess(api: string, n: number) {
  return new Promise<number>((resolve, reject) => {
    const body = formBody({ username: `nobody${n}@example.org`, password: 'not the password' });
    const req = http.request(
      `${api}/login`,
      { method: 'POST', localAddress: '127.0.0.2', agent: false, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Two service processes on one database (SQLite's file or PostgreSQL's), with the given settings. */
async function twoProcesses(env: Record<string, string>) {
  const dataDir = await tempDir();
  const databaseUrl = (await databaseFor(dataDir)) ?? '';
  const settings = { DATABASE_URL: databaseUrl, RATE_LOGIN_PER_ADDRESS: '4', RATE_LOGIN_PER_ACCOUNT: '1000', ...env };
  const first: Launched = await launchService({ dataDir, env: settings });
  const second: Launched = await launchService({ dataDir, env: settings }).catch(async (err) => {
    await first.stop();
    throw err;
  });
  return {
    services: [first, second],
    stop: async () => {
      await Promise.all([first.stop(), second.stop()]);
      await dropDatabaseFor(dataDir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const alternating = async (services: Launched[], n: number) => {
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push(await guess(services[i % 2].api, i));
  return statuses;
};

describe('a rate limit over two service processes', () => {
  it(`is one limit, counted in the database they share (${BACKEND})`, async () => {
    const { services, stop } = await twoProcesses({});
    try {
      expect(await alternating(services, 7)).toEqual([401, 401, 401, 401, 429, 429, 429]);
    } finally {
      await stop();
    }
  }, 90_000);

  describe('with REDIS_URL', () => {
    let redis: OwnRedis;
    beforeAll(async () => {
      redis = await ownRedis();
    });
    afterAll(() => redis?.stop());

    it('is one limit, counted in Redis', async () => {
      const { services, stop } = await twoProcesses({ REDIS_URL: redis.url });
      try {
        expect(await alternating(services, 7)).toEqual([401, 401, 401, 401, 429, 429, 429]);
      } finally {
        await stop();
      }
    }, 90_000);

    it('answers 503 with Retry-After while Redis is away', async () => {
      const { services, stop } = await twoProcesses({ REDIS_URL: redis.url });
      try {
        await redis.stop();
        const res = await fetch(`${services[0].api}/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: formBody({ username: 'a@example.org', password: 'x' }),
        });
        expect(res.status).toBe(503);
        expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
        expect(await res.json()).toEqual({ detail: expect.any(String) });
      } finally {
        await stop();
      }
    }, 90_000);
  });

  it('stops the start with one line when Redis cannot be reached', async () => {
    const dataDir = await tempDir();
    try {
      const failure = await launchService({ dataDir, env: { DATABASE_URL: (await databaseFor(dataDir)) ?? '', REDIS_URL: 'redis://127.0.0.1:1' } }).then(
        async (service) => {
          await service.stop();
          return undefined;
        },
        (err: { exitCode?: number; output?: string }) => err,
      );
      expect(failure?.exitCode).toBe(1);
      expect((failure?.output ?? '').trim()).toMatch(/^Brivalo could not start: REDIS_URL: cannot connect to Redis \(.+\)$/);
    } finally {
      await dropDatabaseFor(dataDir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
