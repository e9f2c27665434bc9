/*
 * Checks the experience list's word search, sort orders and filters against answers worked out in
 * the test itself. The setup loads the full records in Catalan and English once, and the tests
 * filter or sort those copies and compare ids with what the service returns. The tests just read
 * from the one shared service, so they don't depend on each other's order. Folding of text is
 * borrowed from the server's own fold, so a change there moves both sides of the comparison.
 */
import { fold } from '../src/language';
import { call, startService, type Service } from './helpers';

let service: Service;
// The records in full, by language.
const records: Record<string, any[]> = {};

beforeAll(async () => {
  service = await startService();
  for (const language of ['ca', 'en']) {
    const cards = (await call(`${service.api}/experiences?language=${language}`)).body as any[];
    // Each card is replaced by its detail answer in the same language, so that matches has the
    // long description and the location to work on.
    records[language] = await Promise.all(cards.map(async (c) => (await call(`${service.api}/experiences/${c.id}?language=${language}`)).body));
  }
});
afterAll(() => service.close());

const list = async (query: string) => {
  const res = await call(`${service.api}/experiences?${query}`);
  expect(res.status).toBe(200);
  return res.body as any[];
};
/**
 * Sorts numerically, since the default sort compares as text and would put 10 before 2. Comparing
 * sorted ids ignores the order of the list but still notices a missing or repeated experience.
 */
const ids = (found: any[]) => found.map((e) => e.id).sort((a, b) => a - b);
/**
 * Fields are joined with spaces so the last word of one can't run into the first of the next.
 * match gives null when there are no words, hence the empty list.
 */
const wordsOf = (e: any) =>
  fold([e.title, e.short_description, e.description, e.location.name, e.location.address, e.location.city, e.location.territory].join(' ')).match(/[\p{L}\p{N}]+/gu) ?? [];
// Every word of the query starts a word of the record's texts or location.
const matches = (e: any, q: string) => (fold(q).match(/[\p{L}\p{N}]+/gu) ?? []).every((term) => wordsOf(e).some((w) => w.startsWith(term)));

describe('words (q)', () => {
  it.each([
    ['ca', 'Flamencs'],
    ['ca', 'FLAMENCS delta'],
    ['ca', 'ocells'],
    ['en', 'kayak'],
    ['en', 'Besalú'],
    ['en', 'BESALU jewish'],
    ['en', 'birdw'],
    ['en', 'flamencs'],
    ['en', 'kayak zzzz'],
  ])('in %s, "%s" finds exactly the experiences whose words start with each word of it', async (language, q) => {
    const found = await list(`q=${encodeURIComponent(q)}&language=${language}`);
    expect(ids(found)).toEqual(ids(records[language].filter((e) => matches(e, q))));
  });

  // Two empty lists would also compare equal, so this proves that the queries really divide the
  // records.
  it('the cases above find something, and leave something out', () => {
    for (const [language, q] of [['ca', 'Flamencs'], ['en', 'kayak'], ['en', 'Besalú']]) {
      const n = records[language].filter((e) => matches(e, q)).length;
      expect(n).toBeGreaterThan(0);
      expect(n).toBeLessThan(records[language].length);
    }
    // "flamencs" finds records in Catalan but none in English, so its English case above shows
    // that a search stays within the requested language.
    expect(records.en.filter((e) => matches(e, 'flamencs'))).toHaveLength(0);
  });

  it('matches the location: the city, the place and the territory', async () => {
    // Needs at least four Catalan records.
    const sample = records.ca[3];
    for (const q of [sample.location.city, sample.location.name, sample.location.territory]) {
      const found = await list(`q=${encodeURIComponent(q.toUpperCase())}&language=ca`);
      expect(ids(found)).toContain(sample.id);
      expect(ids(found)).toEqual(ids(records.ca.filter((e) => matches(e, q))));
    }
  });

  it('is the same whatever the accents and case of the query', async () => {
    // Takes a real accented word from the titles. The check below fails plainly if the data no
    // longer has one longer than four characters.
    const accented = records.ca.flatMap((e) => (e.title as string).split(/\s+/)).find((w) => /[àèéíòóúç]/i.test(w) && w.length > 4)!;
    expect(accented).toBeDefined();
    const plain = fold(accented);
    const [a, b, c] = await Promise.all([accented, plain.toUpperCase(), accented.toLowerCase()].map((q) => list(`q=${encodeURIComponent(q)}&language=ca`)));
    expect(ids(a).length).toBeGreaterThan(0);
    expect(ids(b)).toEqual(ids(a));
    expect(ids(c)).toEqual(ids(a));
  });

  // Blank queries and bare punctuation, including characters that mean something in search syntax,
  // must neither fail nor filter.
  it.each(['', '   ', '"*:&|!()', "'"])('a query of no words (%j) leaves the list as it is', async (q) => {
    expect(ids(await list(`q=${encodeURIComponent(q)}&language=en`))).toEqual(ids(records.en));
  });

  it('narrows the other filters, and refuses a query longer than 200 characters', async () => {
    // The words and the territory must both hold: a kayak experience in another territory is left
    // out.
    const found = await list('q=kayak&territory_ids=2&language=en');
    expect(ids(found)).toEqual(ids(records.en.filter((e) => matches(e, 'kayak') && e.territory_id === 2)));
    expect((await call(`${service.api}/experiences?q=${'a'.repeat(201)}`)).status).toBe(422);
  });
});

describe('sort', () => {
  // Sold-out slots are skipped, and the result is null when nothing is left. Date and start time
  // are joined as text, so the earliest comes first as long as both are written in a form that
  // sorts by time.
  const firstBookable = async (id: number) => {
    const { sessions } = (await call(`${service.api}/experiences/${id}/sessions`)).body;
    const starts = Object.entries(sessions as Record<string, any[]>).flatMap(([date, slots]) =>
      slots.filter((s) => s.available_tickets > 0).map((s) => `${date} ${s.start_at}`),
    );
    return starts.sort()[0] ?? null;
  };

  // Keys are compared in ascending order, so a value is negated where the highest should come
  // first.
  it.each<[string, (e: any) => (number | string)[]]>([
    ['price_asc', (e) => [e.pricing.price]],
    ['price_desc', (e) => [-e.pricing.price]],
    ['rating', (e) => [-e.average_punctuation, -e.n_reviews]],
  ])('%s orders the whole list by its key, ties by id, the same on every request', async (sort, key) => {
    const byId = new Map(records.en.map((e) => [e.id, e]));
    const first = await list(`sort=${sort}&language=en`);
    const expected = [...records.en].sort((x, y) => {
      // The id is appended as the last key to settle ties. For rating, 4.5 with 10 reviews and id
      // 7 gives [-4.5, -10, 7], and 4.5 with 20 reviews and id 9 gives [-4.5, -20, 9]; the second
      // goes first, because -20 is less than -10.
      const [a, b] = [[...key(x), x.id], [...key(y), y.id]];
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
      return 0;
    });
    expect(first.map((e) => e.id)).toEqual(expected.map((e) => e.id));
    // If all prices were equal, the tie-break by id alone could produce the expected order.
    expect(new Set(first.map((e) => byId.get(e.id).pricing.price)).size).toBeGreaterThan(1);
    // The device shows four at a time: pages cut from a second answer must be the same pages.
    expect((await list(`sort=${sort}&language=en`)).map((e) => e.id)).toEqual(first.map((e) => e.id));
  });

  it('soonest puts the earliest bookable session first and those with none last', async () => {
    const found = await list('sort=soonest&language=en');
    const starts = await Promise.all(found.map((e) => firstBookable(e.id)));
    const booked = starts.filter((s) => s !== null) as string[];
    expect(booked.length).toBeGreaterThan(1);
    // The first part must be in time order and the rest all null, so a null among the dated ones
    // fails here.
    expect(starts.slice(0, booked.length)).toEqual([...booked].sort());
    expect(starts.slice(booked.length).every((s) => s === null)).toBe(true);
  });

  it('orders what the filters and words keep, and keeps nothing else', async () => {
    const found = await list('sort=price_desc&q=kayak&language=en');
    expect(ids(found)).toEqual(ids(records.en.filter((e) => matches(e, 'kayak'))));
    const prices = found.map((e) => e.pricing.price);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
  });
});

describe('category_ids', () => {
  // Several ids widen the filter: "2,7" keeps an experience in either. Repeating an id, as in
  // "3,3", must not list an experience twice.
  it.each(['1', '2,7', '3,3'])('category_ids=%s keeps exactly the experiences in one of them', async (raw) => {
    const wanted = raw.split(',').map(Number);
    const found = await list(`category_ids=${raw}&sort=rating&language=en`);
    expect(ids(found)).toEqual(ids(records.en.filter((e) => e.category_ids.some((c: number) => wanted.includes(c)))));
    expect(found.length).toBeGreaterThan(0);
  });
});

describe('unknown values are refused with 422 and detail', () => {
  // Sort names are case-sensitive and taken one at a time. One unknown category refuses the whole
  // request, even beside a known one as in "1,9999".
  it.each([
    'sort=PRICE_ASC',
    'sort=price',
    'sort=price_asc,rating',
    'sort=newest',
    'category_ids=9999',
    'category_ids=1,9999',
    'category_ids=abc',
    'category_ids=-1',
  ])('%s', async (query) => {
    const res = await call(`${service.api}/experiences?${query}&language=en`);
    expect(res.status).toBe(422);
    expect(typeof res.body.detail).toBe('string');
  });
});
