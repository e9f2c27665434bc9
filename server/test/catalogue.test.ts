/*
 * Exercises the catalogue over HTTP: lookup lists, experience records, filters, sessions, picture
 * addresses and repeated answers. One service is started before the tests, and its card list and
 * full records are fetched once in English into shared arrays. Later tests filter those arrays in
 * JavaScript to work out which ids a query should return, then compare them with the service's
 * answer. The shared service is only read from; tests that place an order, move the clock or set a
 * public address start a service of their own and close it in a finally block.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { call, newOrderId, signUp, slotsOf, startService, type Service } from './helpers';

const ACCESS_KEYS = [
  'access_wheelchair',
  'access_cognitive',
  'access_visual',
  'guide_dogs_allowed',
  'access_hearing',
  'adapt_special_needs',
  'not_reduced_mobility',
  'reduced_mobility',
  'difficult_access',
  'no_access',
];

/**
 * Uses the local date parts because toISOString would give the UTC day, which differs from the
 * local one near midnight. The zero padding makes text comparison of two such dates agree with
 * calendar order.
 */
const localToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * The Date constructor rolls extra days into the next month: 30 January plus 3 is asked for as 33
 * January and becomes 2 February. Counting calendar days instead of 24-hour steps keeps the result
 * right across a clock change.
 */
const plusDays = (days: number) => {
  const d = new Date();
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
};

let service: Service;
let listed: any[];
// The records in full, each from its own address.
let all: any[];

beforeAll(async () => {
  service = await startService();
  listed = (await call(`${service.api}/experiences?language=en`)).body;
  // Promise.all keeps the order of its input, so all[i] is the full record of listed[i] whichever
  // request finishes first. The card comparison below depends on this pairing.
  all = await Promise.all(listed.map(async (card) => (await call(`${service.api}/experiences/${card.id}?language=en`)).body));
});
afterAll(() => service.close());

describe('lookup lists', () => {
  it.each(['territories', 'accessibility', 'categories', 'odss'])('/%s answers { data: [{ id, name }] }', async (name) => {
    const res = await call(`${service.api}/${name}?language=en`);
    expect(res.status).toBe(200);
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    expect(res.body.data.length).toBeGreaterThan(0);
    for (const item of res.body.data) {
      expect(Number.isInteger(item.id)).toBe(true);
      expect(typeof item.name).toBe('string');
      expect(item.name).not.toBe('');
    }
  });

  it('seeds the catalogue at its promised size', async () => {
    const count = async (name: string) => (await call(`${service.api}/${name}`)).body.data.length;
    expect(await count('territories')).toBeGreaterThanOrEqual(5);
    expect(await count('categories')).toBeGreaterThanOrEqual(6);
    // Exact, unlike the lower bounds around it: the other lists may grow without breaking the
    // test, while the goals must stay at ids 1 to 17.
    expect(await count('odss')).toBe(17);
    expect(all.length).toBeGreaterThanOrEqual(40);
  });

  it('offers exactly the ten accessibility keys, each named differently in every language', async () => {
    const byLanguage: Record<string, any[]> = {};
    for (const lang of ['ca', 'es', 'en', 'fr']) byLanguage[lang] = (await call(`${service.api}/accessibility?language=${lang}`)).body.data;
    // Both sides are sorted, so the order of the options is not checked here; the spread keeps
    // ACCESS_KEYS itself unchanged.
    expect(byLanguage.en.map((a) => a.key).sort()).toEqual([...ACCESS_KEYS].sort());
    // Compares the lists position by position, so each language must give the options in the same
    // order. A set of four names shows that no language has fallen back to the text of another.
    for (let i = 0; i < byLanguage.en.length; i++) {
      const names = ['ca', 'es', 'en', 'fr'].map((lang) => byLanguage[lang][i].name);
      expect(new Set(names).size).toBe(4);
    }
  });

  it.each([
    ['no code gives Catalan', '', 'Accessible amb cadira de rodes'],
    ['an empty code gives Catalan', '?language=', 'Accessible amb cadira de rodes'],
    ['es', '?language=es', 'Accesible en silla de ruedas'],
    ['fr', '?language=fr', 'Accessible en fauteuil roulant'],
    ['an unknown code gives English', '?language=de', 'Wheelchair accessible'],
    ['a region tag is tolerated', '?language=es-ES', 'Accesible en silla de ruedas'],
  ])('language choice: %s', async (_label, query, expected) => {
    // The query carries its own question mark, so the first case sends none at all. The option is
    // looked up by key, which does not change with the language.
    const res = await call(`${service.api}/accessibility${query}`);
    expect(res.body.data.find((a: any) => a.key === 'access_wheelchair').name).toBe(expected);
  });

  it('gives every goal an icon picture that the service serves', async () => {
    const goals = (await call(`${service.api}/odss?language=en`)).body.data;
    expect(goals.map((g: any) => g.id)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    // Index 13 is the goal with id 14, as the ids were just shown to run from 1 to 17 in order.
    // The icon must be an absolute address for fetch to accept it.
    const icon = await fetch(goals[13].icon);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toBe('image/png');
  });
});

describe('experience records', () => {
  it('the list carries what a card draws and nothing else; the record in full is on its own address', () => {
    // Confirms the pairing by position before all[at] is read beside each card.
    expect(listed.map((card) => card.id)).toEqual(all.map((record) => record.id));
    for (const [at, card] of listed.entries()) {
      const record = all[at];
      // The exact key list makes a card fail as soon as a further member slips in. The location is
      // narrowed as well: the full record also has city and territory, the card only name and
      // address.
      expect(Object.keys(card).sort()).toEqual(['average_punctuation', 'id', 'image', 'location', 'n_reviews', 'pricing', 'short_description', 'slug', 'title']);
      expect(card).toEqual({
        id: record.id,
        slug: record.slug,
        title: record.title,
        short_description: record.short_description,
        image: record.image,
        location: { name: record.location.name, address: record.location.address },
        pricing: record.pricing,
        n_reviews: record.n_reviews,
        average_punctuation: record.average_punctuation,
      });
    }
  });

  it('carry every member of the record, consistently', () => {
    const slugs = new Set<string>();
    for (const e of all) {
      expect(Number.isInteger(e.id)).toBe(true);
      // Lower-case words or digits joined by single hyphens: a-b2 passes, while -a, a- and a--b do
      // not.
      expect(e.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      slugs.add(e.slug);
      for (const key of ['title', 'short_description', 'description']) expect(e[key].length).toBeGreaterThan(10);
      expect(e.gallery.length).toBeGreaterThanOrEqual(2);
      expect(e.gallery.length).toBeLessThanOrEqual(5);
      for (const url of e.gallery) expect(url).toMatch(new RegExp(`^${service.origin}/api/media/experiences/[a-z]+-\\d\\.jpg$`));
      // The gallery's order matters, because its first picture is also the one shown on the card.
      expect(e.image).toBe(e.gallery[0]);
      expect(Object.keys(e.location).sort()).toEqual(['address', 'city', 'name', 'territory']);
      expect(e.prices.length).toBeGreaterThanOrEqual(1);
      expect(e.prices.length).toBeLessThanOrEqual(4);
      // The headline price is derived from the price list: prices of 30, 18 and 12 must be shown
      // as 12.
      expect(e.pricing).toEqual({ price: Math.min(...e.prices.map((p: any) => p.price)), currency: 'EUR' });
      for (const p of e.prices) {
        expect(Number.isInteger(p.id)).toBe(true);
        expect(p.price).toBeGreaterThan(0);
      }
      expect(Number.isInteger(e.duration) && e.duration > 0).toBe(true);
      expect(Number.isInteger(e.n_reviews)).toBe(true);
      expect(e.average_punctuation).toBeGreaterThanOrEqual(0);
      expect(e.average_punctuation).toBeLessThanOrEqual(5);
      // Allows at most one decimal: 4.3 gives 43 and passes, but 4.25 gives 42.5 against a rounded
      // 43 and fails. The closeness check absorbs binary rounding error in the multiplication.
      expect(Math.round(e.average_punctuation * 10)).toBeCloseTo(e.average_punctuation * 10, 6);
      for (const key of e.accessibility_list) expect(ACCESS_KEYS).toContain(key);
      expect(e.ods_list.length).toBe(e.ods_ids.length);
      for (const url of e.ods_list) expect(url).toMatch(new RegExp(`^${service.origin}/api/media/ods/ods-\\d+\\.png$`));
    }
    // A record can be fetched by its slug, so two experiences must not share one.
    expect(slugs.size).toBe(all.length);
  });

  it('answers one experience in full, by id or by slug, in the chosen language', async () => {
    const first = all[0];
    const en = await call(`${service.api}/experiences/${first.id}?language=en`);
    expect(en.status).toBe(200);
    expect(en.body).toEqual(first);
    const bySlug = await call(`${service.api}/experiences/${first.slug}?language=en`);
    expect(bySlug.body).toEqual(first);
    const fr = await call(`${service.api}/experiences/${first.id}?language=fr`);
    expect(fr.body.title).not.toBe(first.title);
    // Texts change with the language but price ids must not, since an order line refers to a price
    // by its id.
    expect(fr.body.prices.map((p: any) => p.id)).toEqual(first.prices.map((p: any) => p.id));
  });

  // Covers a number beyond the catalogue, a word shaped like a slug, and zero, which is a valid
  // number but no experience's id.
  it.each(['999999', 'no-such-experience', '0'])('answers 404 with detail for unknown experience %s', async (id) => {
    const res = await call(`${service.api}/experiences/${id}`);
    expect(res.status).toBe(404);
    expect(typeof res.body.detail).toBe('string');
  });

  it('serves the gallery pictures as JPEG with a long cache lifetime', async () => {
    // Index 1 exists because each gallery holds at least two pictures.
    const res = await fetch(all[0].gallery[1]);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // If the header or its max-age is absent, this becomes NaN and the comparison below fails. The
    // lower limit is one week, 604800 seconds.
    const maxAge = Number(/max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')?.[1]);
    expect(maxAge).toBeGreaterThanOrEqual(7 * 24 * 3600);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  it('refuses to serve files outside the media folder', async () => {
    // The slash is written as %2F because a URL parser would resolve a plain ../ before sending,
    // and the service would then see a different path. Any 4xx status is accepted.
    const res = await call(`${service.api}/media/..%2Fsrc%2Fdb.ts`);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('experience filters', () => {
  // Sorts by number, as the default sort compares text and would put 10 before 9. Both sides of a
  // comparison pass through here, so the order of the service's answer is not tested.
  const ids = (list: any[]) => list.map((e) => e.id).sort((a, b) => a - b);
  // True when the lists share at least one value, the rule for several values within one filter.
  const has = (list: number[], wanted: number[]) => wanted.some((w) => list.includes(w));

  // Each predicate restates its query over the full records. Commas within a filter mean "or", an
  // ampersand between filters means "and", and both price limits are inclusive. A missing upper
  // price leaves the range open, and an empty list filters nothing. Prices are judged by the
  // lowest one, pricing.price.
  it.each<[string, (e: any) => boolean]>([
    ['territory_ids=2', (e) => e.territory_id === 2],
    ['territory_ids=2,4', (e) => [2, 4].includes(e.territory_id)],
    ['accessibility_ids=1', (e) => e.accessibility_ids.includes(1)],
    ['accessibility_ids=1,3', (e) => has(e.accessibility_ids, [1, 3])],
    ['category_ids=2,7', (e) => has(e.category_ids, [2, 7])],
    ['ods_ids=14', (e) => e.ods_ids.includes(14)],
    ['price_range=20,40', (e) => e.pricing.price >= 20 && e.pricing.price <= 40],
    ['price_range=30.5,', (e) => e.pricing.price >= 30.5],
    ['is_highlighted=true', (e) => e.is_highlighted],
    ['territory_ids=4&category_ids=2', (e) => e.territory_id === 4 && e.category_ids.includes(2)],
    ['territory_ids=1&accessibility_ids=10', () => false],
    ['territory_ids=', () => true],
  ])('%s matches exactly the experiences it names', async (query, keep) => {
    const res = await call(`${service.api}/experiences?${query}&language=en`);
    expect(res.status).toBe(200);
    expect(ids(res.body)).toEqual(ids(all.filter(keep)));
  });

  it('each filter case above selects something and leaves something out', () => {
    // Guards the table: a filter that matched everything or nothing would prove little.
    const count = (keep: (e: any) => boolean) => all.filter(keep).length;
    expect(count((e) => e.territory_id === 2)).toBeGreaterThan(0);
    expect(count((e) => e.territory_id === 2)).toBeLessThan(all.length);
    expect(count((e) => e.accessibility_ids.includes(1))).toBeGreaterThan(0);
    expect(count((e) => e.is_highlighted)).toBeLessThan(all.length);
    expect(count((e) => e.territory_id === 4 && e.category_ids.includes(2))).toBeGreaterThan(0);
  });

  // The records in all are English, so the Catalan case is judged by slug, which does not depend
  // on the language. The last two rows search the same Catalan word: it finds one experience in
  // Catalan and none in English.
  it.each<[string, string, (e: any) => boolean]>([
    ['KAYAK', 'en', (e) => /kayak/i.test(e.title + e.short_description + e.description)],
    ['besalu', 'en', (e) => e.slug === 'medieval-besalu-jewish-quarter'],
    ['binoculars', 'en', (e) => /binoculars/i.test(e.description)],
    ['Flamencs', 'ca', (e) => e.slug === 'birdwatching-ebro-delta'],
    ['flamencs', 'en', () => false],
  ])('search "%s" in %s is case- and accent-insensitive and stays in that language', async (term, lang, keep) => {
    const res = await call(`${service.api}/experiences?search=${encodeURIComponent(term)}&language=${lang}`);
    expect(res.status).toBe(200);
    expect(ids(res.body)).toEqual(ids(all.filter(keep)));
  });

  it('decodes percent-encoded values exactly once', async () => {
    const once = await call(`${service.api}/experiences?territory_ids=2%2C4&language=en`);
    expect(ids(once.body)).toEqual(ids(all.filter((e) => [2, 4].includes(e.territory_id))));
    // %252C decodes once to the text %2C, so the value reads 2%2C4 and is not a list of numbers. A
    // second decoding would turn it into 2,4 and wrongly answer 200.
    const twice = await call(`${service.api}/experiences?territory_ids=2%252C4&language=en`);
    expect(twice.status).toBe(422);
    const quoted = await call(`${service.api}/experiences?search=${encodeURIComponent("L'Escala")}&language=en`);
    expect(quoted.body.map((e: any) => e.slug)).toContain('escala-anchovies-sea-to-table');
  });

  it('dates_range keeps the experiences with a session holding free places in the range', async () => {
    // Its own service, with orders large enough to buy a whole day's places at once.
    const own = await startService({ orders: { maxTicketsPerOrder: 10_000 } });
    try {
      const day = plusDays(3);
      // Works out the expected ids from the sessions address, independently of the filter being
      // tested: an experience counts if at least one slot on that date has a free place.
      const freeOn = async (date: string) => {
        const kept: number[] = [];
        for (const e of all) if ((await slotsOf(own.api, e.id)).some((s) => s.date === date && s.available_tickets > 0)) kept.push(e.id);
        return kept.sort((a, b) => a - b);
      };
      const listed = async (range: string) => ids((await call(`${own.api}/experiences?dates_range=${range}&language=en`)).body);
      const before = await freeOn(day);
      // More than one match keeps the list from becoming empty after the sale, and fewer than all
      // shows that the filter leaves something out.
      expect(before.length).toBeGreaterThan(1);
      expect(before.length).toBeLessThan(all.length);
      expect(await listed(`${day},${day}`)).toEqual(before);

      // Buying every free place of one experience's sessions that day takes it out of that day's list.
      const sold = before[0];
      const { token } = await signUp(own.api);
      const experience = (await call(`${own.api}/experiences/${sold}?language=en`)).body;
      // One line for each session of that day, taking exactly the places still free. Full sessions
      // are skipped, as a line for zero tickets would buy nothing.
      const lines = (await slotsOf(own.api, sold))
        .filter((s) => s.date === day && s.available_tickets > 0)
        .map((s) => ({ price_id: experience.prices[0].id, session_id: s.id, tickets_sold: s.available_tickets, discount: 0 }));
      const order = await call(`${own.api}/orders`, {
        method: 'POST',
        token,
        body: { order_id: newOrderId(), discount: 0, payment_method: 'cash', order_lines: lines },
      });
      expect(order.status).toBe(201);
      expect(await listed(`${day},${day}`)).toEqual(before.filter((id) => id !== sold));
      // Reads the sessions again after the sale, so the filter and the session list must agree on
      // the new state.
      expect(await listed(`${day},${day}`)).toEqual(await freeOn(day));
      // A wider range still finds it on its other days.
      expect(await listed(`${day},${plusDays(40)}`)).toContain(sold);
    } finally {
      await own.close();
    }
  });

  it('dates_range leaves out sessions that have begun by the service clock, which cannot be booked', async () => {
    // A service ten days ahead: the sessions of the coming week have all begun for it.
    const ahead = Date.now() + 10 * 24 * 3600 * 1000;
    // The instant is computed once, so this service's clock stands still while the test runs.
    const own = await startService({ clock: () => new Date(ahead) });
    try {
      const listed = async (range: string) => ids((await call(`${own.api}/experiences?dates_range=${range}&language=en`)).body);
      expect(await listed(`${localToday()},${plusDays(8)}`)).toEqual([]);
      const later = await listed(`${plusDays(9)},${plusDays(40)}`);
      expect(later.length).toBeGreaterThan(0);
      // Starting from today instead of nine days ahead must add nothing, because the sessions
      // before that have already begun by this clock.
      expect(await listed(`${localToday()},${plusDays(40)}`)).toEqual(later);
    } finally {
      await own.close();
    }
  });

  it('every accessibility option matches at least one experience', async () => {
    const options = (await call(`${service.api}/accessibility?language=en`)).body.data as { id: number; key: string }[];
    // Collects the keys without a match instead of a yes or no, so a failure names the options
    // concerned.
    const unmatched = options.filter((option) => !all.some((e) => e.accessibility_ids.includes(option.id))).map((option) => option.key);
    expect(unmatched).toEqual([]);
    for (const option of options) {
      expect((await call(`${service.api}/experiences?accessibility_ids=${option.id}&language=en`)).body.length).toBeGreaterThan(0);
    }
  });

  // 30 February has the right shape but is not in the calendar; Date arithmetic would quietly roll
  // it into March. The long search has 201 characters, one over the limit. The broken escape must
  // also end in 422, not in a server error.
  it.each([
    ['a list of words', 'territory_ids=a,b'],
    ['a broken escape', 'territory_ids=%ZZ'],
    ['a list with the wrong separator', 'accessibility_ids=1;2'],
    ['a price that is not a number', 'price_range=abc'],
    ['a price range upside down', 'price_range=5,1'],
    ['a price range of three', 'price_range=1,2,3'],
    ['a date that does not exist', 'dates_range=2025-02-30,2025-03-01'],
    ['a date range upside down', 'dates_range=2025-03-02,2025-03-01'],
    ['a date in words', 'dates_range=tomorrow'],
    ['a flag that is not a boolean', 'is_highlighted=maybe'],
    ['a search longer than 200 characters', `search=${'x'.repeat(201)}`],
  ])('refuses %s with 422 and detail', async (_label, query) => {
    const res = await call(`${service.api}/experiences?${query}`);
    expect(res.status).toBe(422);
    expect(typeof res.body.detail).toBe('string');
  });
});

describe('sessions', () => {
  it('lists slots that have not started, by date, each day in time order', async () => {
    const today = localToday();
    let sawFull = false;
    for (const e of all) {
      const res = await call(`${service.api}/experiences/${e.id}/sessions`);
      expect(res.status).toBe(200);
      const dates = Object.keys(res.body.sessions);
      // Object.keys gives keys like 2025-03-01 in the order they were written, so this checks the
      // order the service sent. The copy is needed because sort works in place.
      expect(dates).toEqual([...dates].sort());
      for (const date of dates) {
        expect(date >= today).toBe(true);
        const slots = res.body.sessions[date];
        // Times are zero-padded, so sorting them as text is the same as sorting by time: 09:30
        // comes before 10:00.
        expect(slots.map((s: any) => s.start_at)).toEqual(slots.map((s: any) => s.start_at).sort());
        for (const s of slots) {
          expect(s.start_at).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
          expect(Number.isInteger(s.available_tickets) && s.available_tickets >= 0).toBe(true);
          // Full slots stay in the list with 0 places. Not every experience needs one, so the flag
          // is gathered over the whole catalogue and checked after the loop.
          if (s.available_tickets === 0) sawFull = true;
        }
      }
      // Something must be bookable within the next two weeks.
      const soon = (await slotsOf(service.api, e.id)).filter((s) => s.date <= plusDays(14) && s.available_tickets > 0);
      expect(soon.length).toBeGreaterThan(0);
    }
    expect(sawFull).toBe(true);
  }, 30_000); // walks every experience twice

  it('offers several slots on some days and spans the coming months', async () => {
    // Tags each slot with its experience's id, because after flattening nothing else would tell
    // whose slot it is.
    const slots = (await Promise.all(all.map(async (e) => (await slotsOf(service.api, e.id)).map((s) => ({ ...s, e: e.id }))))).flat();
    const perExperienceDay = new Map<string, number>();
    // Counts slots per experience and day: two slots of experience 3 on one date raise its entry
    // from 0 to 1 to 2. Counting by date alone would mix different experiences.
    for (const s of slots) perExperienceDay.set(`${s.e}/${s.date}`, (perExperienceDay.get(`${s.e}/${s.date}`) ?? 0) + 1);
    expect(Math.max(...perExperienceDay.values())).toBeGreaterThan(1);
    expect(slots.some((s) => s.date > plusDays(90))).toBe(true);
    expect(new Set(slots.map((s) => s.date)).size).toBeGreaterThan(60);
  });

  it('answers 404 with detail for an unknown experience', async () => {
    const res = await call(`${service.api}/experiences/424242/sessions`);
    expect(res.status).toBe(404);
    expect(res.body.detail).toBeTruthy();
  });
});

describe('picture addresses', () => {
  // Connects to the address in the url while sending a different Host header, so the two can
  // disagree.
  const getWithHost = (url: string, host: string) =>
    new Promise<any>((resolve, reject) => {
      const req = http.get(url, { headers: { Host: host } }, (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        res.on('end', () => resolve(JSON.parse(data)));
      });
      req.on('error', reject);
    });

  // The hosts are a foreign name with a port, a value containing markup, and the loopback address
  // with another port.
  it.each(['brivalo.test:9000', 'evil.test/"><script>', '127.0.0.1:1'])(
    'come from the address the service listens on, whatever the Host header says: %s',
    async (host) => {
      const detail = await getWithHost(`${service.api}/experiences/1`, host);
      const goals = await getWithHost(`${service.api}/odss`, host);
      // Gathers picture addresses from the image, the gallery, the record's goals and the goal
      // list, so that each place that builds one is checked.
      for (const url of [detail.image, ...detail.gallery, ...detail.ods_list, ...goals.data.map((g: { icon: string }) => g.icon)]) {
        expect(url.startsWith(`${service.origin}/api/media/`)).toBe(true);
      }
    },
  );

  it('use PUBLIC_URL when it is set', async () => {
    // The setting ends in a slash, yet the addresses expected below have a single slash before
    // api, so the two must be joined without doubling it.
    const other = await startService({ publicUrl: 'https://brivalo.example/' });
    try {
      const res = await call(`${other.api}/experiences/1`);
      expect(res.body.gallery.every((u: string) => u.startsWith('https://brivalo.example/api/media/experiences/'))).toBe(true);
      expect(res.body.ods_list[0].startsWith('https://brivalo.example/api/media/ods/')).toBe(true);
    } finally {
      await other.close();
    }
  });
});

describe('catalogue answers sent again', () => {
  // Uses http.get because fetch would ask for compression itself and unpack the answer, hiding the
  // bytes and headers compared here. The body is kept as a Buffer since compressed data is not
  // text.
  const raw = (url: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  // Unpacks by the encoding the answer declares; a body without one is returned as it is.
  const decoded = (res: { headers: http.IncomingHttpHeaders; body: Buffer }) =>
    res.headers['content-encoding'] === 'br'
      ? zlib.brotliDecompressSync(res.body)
      : res.headers['content-encoding'] === 'gzip'
        ? zlib.gunzipSync(res.body)
        : res.body;

  it.each(['/experiences?language=fr&territory_ids=1,2', '/experiences/1?language=es', '/categories?language=en', '/odss'])(
    '%s: the same bytes in every encoding under one ETag, and 304 for a repeat',
    async (path) => {
      const url = `${service.api}${path}`;
      const plain = await raw(url);
      const br = await raw(url, { 'Accept-Encoding': 'br' });
      // A weight of q=0 forbids br even though it is named, so gzip is the only compression left
      // to choose.
      const gz = await raw(url, { 'Accept-Encoding': 'gzip;q=0.5, br;q=0' });
      expect(plain.status).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(JSON.stringify((await call(url)).body));
      // Compression is required only from 1024 bytes up. A smaller answer may come plain, and the
      // checks below still hold because decoded passes it through.
      if (plain.body.length >= 1024) {
        expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual(['br', 'gzip']);
        expect(br.body.length).toBeLessThan(plain.body.length);
      }
      for (const res of [br, gz]) {
        expect(decoded(res).equals(plain.body)).toBe(true);
        expect(res.headers.etag).toBe(plain.headers.etag);
        // The length must count the bytes actually sent, so for a compressed answer it is the
        // compressed size.
        expect(Number(res.headers['content-length'])).toBe(res.body.length);
      }
      // no-cache lets a client store the answer but makes it ask again before each use, which is
      // why the 304 below matters.
      expect(plain.headers['cache-control']).toBe('no-cache');
      // The tag came from the uncompressed answer and is sent back with br accepted, so a repeat
      // must match whichever encoding the client asks for.
      const again = await raw(url, { 'If-None-Match': plain.headers.etag!, 'Accept-Encoding': 'br' });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(plain.headers.etag);
    },
  );

  it('keys each answer by its query and its language, however the experience is named', async () => {
    const etag = async (path: string) => (await raw(`${service.api}${path}`)).headers.etag;
    const bySlug = await etag(`/experiences/${all[0].slug}?language=en`);
    // Slug and id lead to the same record in the same language, so the tags must agree; another
    // language or another filter must change them.
    expect(bySlug).toBe(await etag(`/experiences/${all[0].id}?language=en`));
    expect(bySlug).not.toBe(await etag(`/experiences/${all[0].id}?language=ca`));
    expect(await etag('/experiences?language=en')).not.toBe(await etag('/experiences?language=en&is_highlighted=true'));
  });

  it('keeps refusals out of the cache', async () => {
    // The second round repeats the same addresses, so an answer kept from the first must not come
    // back with a different status.
    for (let i = 0; i < 2; i++) {
      expect((await call(`${service.api}/experiences/999999`)).status).toBe(404);
      expect((await call(`${service.api}/experiences?territory_ids=x`)).status).toBe(422);
    }
  });
});
