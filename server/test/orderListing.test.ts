/*
 * Checks how a buyer's orders are listed, paged, looked up by order id and described line by line
 * in four languages. One buyer places seven orders before the tests run, and the tests only read
 * them, so their number and sequence stay fixed. `placed` keeps the creation answers, oldest
 * first, and the expected pages are cut from its reverse.
 */
import { call, findSlot, newOrderId, signUp, startService, type Service } from './helpers';

let service: Service;
let token: string;
let placed: any[];

beforeAll(async () => {
  // Seven unpaid orders would exceed the default limit of 5, so it is raised here.
  service = await startService({ orders: { maxOpenOrders: 100 } });
  token = (await signUp(service.api)).token;
  const { experience, slot } = await findSlot(service.api, 7);
  placed = [];
  // Placed one after another, because the tests take the sequence in `placed` as the order of
  // creation.
  for (let i = 0; i < 7; i++) {
    const body = { order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] };
    placed.push((await call(`${service.api}/orders`, { method: 'POST', token, body })).body);
  }
});
afterAll(() => service.close());

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll sets
 * later.
 */
const list = (query = '', as = token) => call(`${service.api}/orders${query}`, { token: as });
const ids = (orders: any[]) => orders.map((o) => o.id);

describe('paging the buyer’s orders', () => {
  // A function, because `placed` is still unset while the describe body runs. The copy matters
  // too: reverse works in place and would turn `placed` itself around.
  const newestFirst = () => ids([...placed].reverse());

  it.each<[string, string, (all: number[]) => number[]]>([
    ['no paging: every order, newest first', '', (all) => all],
    ['a first page', '?limit=3', (all) => all.slice(0, 3)],
    ['a page further on', '?limit=3&offset=3', (all) => all.slice(3, 6)],
    ['the last, shorter page', '?limit=3&offset=6', (all) => all.slice(6)],
    ['past the end', '?offset=7', () => []],
    ['the largest page', '?limit=100', (all) => all],
    ['an offset alone', '?offset=5', (all) => all.slice(5)],
  ])('%s', async (_label, query, expected) => {
    const res = await list(query);
    expect(res.status).toBe(200);
    expect(ids(res.body)).toEqual(expected(newestFirst()));
    // The header counts all the buyer's orders and not those on the page, so it stays 7 even where
    // the offset lies past the end and the body is empty.
    expect(res.headers.get('x-total-count')).toBe('7');
  });

  it('answers the first page in the shape of the whole list', async () => {
    expect((await list('?limit=20&offset=0')).body).toEqual((await list()).body);
    // The newest order comes first, which is the last one placed, and a list entry has the same
    // fields as the order read by itself.
    expect((await list()).body[0]).toEqual((await call(`${service.api}/orders/${placed[6].id}`, { token })).body);
  });

  // Limits run from 1 to 100 and offsets start at 0. Only plain digits pass: an empty limit is
  // refused and not treated as absent, and 2e3 is refused although JavaScript would read it as
  // 2000.
  it.each(['limit=0', 'limit=101', 'limit=-1', 'limit=abc', 'limit=1.5', 'limit=', 'offset=-1', 'offset=x', 'offset=2e3'])(
    'refuses %s with 422',
    async (query) => {
      const res = await list(`?${query}`);
      expect(res.status).toBe(422);
      expect(typeof res.body.detail).toBe('string');
    },
  );
});

describe('finding an order by its order id', () => {
  it('answers the buyer’s order with that id, and an empty list for an unknown or someone else’s id', async () => {
    const target = placed[2];
    expect((await list(`?order_id=${target.order_id}`)).body).toEqual([(await call(`${service.api}/orders/${target.id}`, { token })).body]);
    expect((await list(`?order_id=${newOrderId()}`)).body).toEqual([]);
    const stranger = (await signUp(service.api)).token;
    // Someone else's order id gets the same empty list as an unknown one, so the answer does not
    // reveal that the order exists.
    expect((await list(`?order_id=${target.order_id}`, stranger)).body).toEqual([]);
  });

  it('refuses an order id that could never be one with 422', async () => {
    // The %27 decodes to an apostrophe, which makes that value as long as the one after it. Length
    // alone therefore does not make an order id acceptable.
    for (const bad of ['short', 'ABCDEFGHIJK%27', 'ABCDEFGHIJKL']) expect((await list(`?order_id=${bad}`)).status).toBe(422);
  });
});

describe('what an order line tells a bookings screen', () => {
  it.each(['ca', 'es', 'en', 'fr'])('names the experience, its picture, the session and the ticket type in %s', async (language) => {
    const experience = (await call(`${service.api}/experiences/${placed[0].order_lines[0].experience_id}?language=${language}`)).body;
    const [order] = (await list(`?order_id=${placed[0].order_id}&language=${language}`)).body;
    const line = order.order_lines[0];
    const price = experience.prices.find((p: any) => p.id === line.price_id);
    // The creation answer was requested without a language, so the fields that depend on it are
    // replaced with those of the experience read in this language. The rest must match exactly,
    // since toEqual also fails on an unexpected extra field.
    expect(line).toEqual({
      ...placed[0].order_lines[0],
      experience_id: experience.id,
      slug: experience.slug,
      title: experience.title,
      image: experience.image,
      price_name: price.name,
    });
    expect(line.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(line.start_at).toMatch(/^\d{2}:\d{2}$/);
    // The list and the single order must describe the line identically in the same language.
    expect((await call(`${service.api}/orders/${order.id}?language=${language}`, { token })).body.order_lines[0]).toEqual(line);
  });
});
