/*
 * Checks that each experience's detail names its provider, that the list leaves it out, and that a
 * start fills in missing providers. `records` reads the list for the ids and then each detail. The
 * last test empties the provider data of the shared database and starts a second service on it.
 */
import { call, startService, type Service } from './helpers';
import { outside } from './support/backend';
import { PROVIDERS } from '../src/seed/providers';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const records = async (api: string) => {
  const cards = (await call(`${api}/experiences?language=en`)).body as { id: number }[];
  return Promise.all(cards.map(async (card) => (await call(`${api}/experiences/${card.id}?language=en`)).body));
};

describe('providers of the experiences', () => {
  it('every experience answers its provider, and the seed spreads them over every provider', async () => {
    const all = await records(service.api);
    const names = new Set<string>();
    for (const record of all) {
      // A record without a provider finds no match, so the test fails on the next line instead of
      // throwing here.
      const known = PROVIDERS.find((p) => p.name === record.provider?.name);
      expect(known).toBeDefined();
      expect(record.provider).toEqual({ name: known!.name, phone: known!.phone, email: known!.email });
      names.add(record.provider.name);
    }
    // Equal sizes mean that every seeded provider has at least one experience.
    expect(names.size).toBe(PROVIDERS.length);
  });

  it('the list answer stays as it was, without the provider', async () => {
    const cards = (await call(`${service.api}/experiences?language=en`)).body as Record<string, unknown>[];
    expect(cards.every((card) => !('provider' in card))).toBe(true);
  });

  it('a database seeded before providers existed gets them at the next start', async () => {
    const db = await outside(service);
    try {
      // The references are cleared before the rows they point at are deleted.
      await db.run('UPDATE experiences SET provider_id = NULL');
      await db.run('DELETE FROM providers');
    } finally {
      await db.close();
    }
    // Same folder and database as the first service, so this start meets experiences that are
    // already seeded.
    const again = await startService({ dataDir: service.dataDir, databaseUrl: service.databaseUrl });
    try {
      const all = await records(again.api);
      expect(all.every((record) => PROVIDERS.some((p) => p.email === record.provider?.email))).toBe(true);
    } finally {
      await again.close();
    }
  });
});
