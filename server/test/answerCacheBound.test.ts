import { call, startService, type Service } from './helpers';

const MB = 1024 * 1024;

describe('the catalogue answers kept in memory', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ settings: { answers: { cacheMb: 1 } } });
  });
  afterAll(() => service.close());
  const stats = () => service.app.answerCache.stats();
  const list = async (query: string) => {
    const res = await call(`${service.api}/experiences?${query}`);
    expect(res.status).toBe(200);
    return res.body;
  };

  it('share one entry for one question however its filters are written', async () => {
    const first = await list('language=en&category_ids=1,2');
    const before = stats();
    const again = await Promise.all(['category_ids=2,1,2&language=en', 'language=en&category_ids=1,2,&ods_ids=', 'language=en&category_ids=2,1&colour=blue'].map(list));
    for (const body of again) expect(body).toEqual(first);
    expect(stats().hits - before.hits).toBe(3);
    expect(stats().entries).toBe(before.entries);
  });

  it('stay within the bound under a stream of distinct questions, free-form ones within their share', async () => {
    await list('language=en');
    const questions = [
      ...Array.from({ length: 120 }, (_, i) => `search=${'abcdefghijklmnopqrstuvwxyz'[i % 26]}${i}&language=en`),
      ...Array.from({ length: 120 }, (_, i) => `price_range=${i},${i + 200}&language=ca`),
      ...Array.from({ length: 60 }, (_, i) => `territory_ids=${(i % 9) + 1}&category_ids=${(i % 7) + 1}&language=${['ca', 'es', 'en', 'fr'][i % 4]}`),
    ];
    for (let i = 0; i < questions.length; i += 20) {
      await Promise.all(questions.slice(i, i + 20).map(list));
      expect(stats().bytes).toBeLessThanOrEqual(MB);
      expect(stats().freeFormBytes).toBeLessThanOrEqual(MB / 4);
    }
    expect(stats().freeFormBytes).toBeGreaterThan(0);
    // The plain list, asked before the stream, was not pushed out by the free-form answers.
    const before = stats().hits;
    await list('language=en');
    expect(stats().hits).toBe(before + 1);
  });
});
