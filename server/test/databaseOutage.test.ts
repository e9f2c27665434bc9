/*
 * Stops and restarts a PostgreSQL cluster under a running service while eight clients keep asking
 * for orders. Their answers collect in one list, and its length at a chosen moment marks where the
 * outage part begins. The cluster is the test's own, so stopping it disturbs no other test.
 */
import { BACKEND } from './support/backend';
import { ownCluster, type OwnCluster } from './support/ownPostgres';
import { call, signUp, startService, type Answer, type Service } from './helpers';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

// A cluster of its own to stop: on the PostgreSQL run.
(BACKEND === 'postgres' ? describe : describe.skip)('while PostgreSQL is down', () => {
  let cluster: OwnCluster;
  let service: Service;
  let token: string;
  beforeAll(async () => {
    cluster = await ownCluster();
    service = await startService({ databaseUrl: cluster.url });
    token = (await signUp(service.api)).token;
  }, 60_000);
  afterAll(async () => {
    // `beforeAll` may fail before either variable is set, so both are closed only if present.
    await service?.close();
    cluster?.remove();
  });

  it('answers 503 with Retry-After under load, never 500, and serves again by itself once it is back', async () => {
    const answers: Answer[] = [];
    let loading = true;
    const client = async () => {
      // A client asks again as soon as it is answered, so at most eight requests are open at once.
      while (loading) answers.push(await call(`${service.api}/orders`, { token }));
    };
    const clients = Array.from({ length: 8 }, client);
    await pause(300);
    cluster.stop();
    // Answers to requests that were already through when it stopped are left out.
    await pause(300);
    const whileDown = answers.length;
    await pause(1_500);
    const down = answers.slice(whileDown);
    // Health stays 200 without the database, while readiness follows it.
    expect((await call(`${service.api}/health`)).status).toBe(200);
    const ready = await call(`${service.api}/ready`);
    expect(ready.status).toBe(503);
    expect(ready.headers.get('retry-after')).toMatch(/^\d+$/);

    cluster.start();
    let back: Answer | undefined;
    // Up to 50 tries, 200 ms apart, give the service at least ten seconds to reconnect.
    for (let i = 0; i < 50 && back?.status !== 200; i++) {
      await pause(200);
      back = await call(`${service.api}/orders`, { token });
    }
    loading = false;
    await Promise.all(clients);

    expect(down.length).toBeGreaterThan(0);
    for (const answer of down) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(answer.body).toEqual({ detail: expect.any(String) });
    }
    expect(answers.map((a) => a.status).filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect(back?.status).toBe(200);
    expect((await call(`${service.api}/ready`)).status).toBe(200);
  }, 60_000);
});
