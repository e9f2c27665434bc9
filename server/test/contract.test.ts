/*
 * Runs the service and compares what it does over HTTP with its OpenAPI document and with the
 * request schemas it enforces. One service and one signed-up visitor's token are shared by the
 * whole file. The first group sets the document beside the routes the application registered. The
 * second sends bodies that break a rule and expects the exact detail text, then bodies that fit
 * and come back in their normalised form.
 */
import { call, findSlot, newOrderId, signUp, startService, type Service } from './helpers';

let service: Service;
let token: string;
beforeAll(async () => {
  service = await startService();
  ({ token } = await signUp(service.api));
});
afterAll(() => service.close());

describe('the OpenAPI document', () => {
  it('is an OpenAPI 3 document that lists every API route the service registered, with its methods', async () => {
    const res = await call(`${service.api}/openapi.json`);
    expect(res.status).toBe(200);
    expect(res.body.openapi).toMatch(/^3\./);
    const documented = Object.entries(res.body.paths as Record<string, Record<string, unknown>>)
      .flatMap(([path, operations]) => Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`))
      .sort();
    // The registered routes are rewritten in the document's notation before the comparison: `:id`
    // becomes `{id}` and a closing `*` becomes `{*}`, so `GET /api/orders/:id` reads `GET
    // /api/orders/{id}`. HEAD routes are left out on this side only, so a documented HEAD
    // operation would make the lists differ.
    const registered = service.app.routeList
      .filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}')}`)
      .sort();
    // Two empty lists would be equal too, so a floor on the count keeps the next comparison from
    // passing on nothing.
    expect(registered.length).toBeGreaterThan(10);
    expect(documented).toEqual([...new Set(registered)]);
  });

  it('describes the order answer from its schema, status list included', async () => {
    const doc = (await call(`${service.api}/openapi.json`)).body;
    const placed = doc.paths['/api/orders'].post;
    const answer = placed.responses['201'].content['application/json'].schema;
    // An array is compared in order here, so moving a status within the enum fails as surely as
    // adding one.
    expect(answer.properties.status.enum).toEqual(['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled', 'refunded']);
    expect(answer.required).toEqual(expect.arrayContaining(['id', 'order_id', 'status', 'order_lines', 'total']));
    expect(placed.requestBody.content['application/json'].schema.properties.order_lines.type).toBe('array');
  });
});

describe('a request that breaks its schema', () => {
  const line = { price_id: 1, session_id: 1, tickets_sold: 1 };
  // The overrides are spread last and replace a default of the same name, so a case differs from a
  // well-formed order in just the field it names.
  const order = (overrides: Record<string, unknown>) => ({ order_id: newOrderId(), payment_method: 'cash', order_lines: [line], ...overrides });

  it.each<[string, string, string, unknown, string]>([
    ['an order that is a list', 'POST', '/orders', [line], 'The order must be a JSON object'],
    ['an order without its id', 'POST', '/orders', { payment_method: 'cash', order_lines: [line] }, 'order_id is required'],
    ['an order id of the wrong form', 'POST', '/orders', order({ order_id: 'short' }), 'order_id must be 11 letters and digits'],
    ['an unknown payment method', 'POST', '/orders', order({ payment_method: 'bitcoin' }), 'payment_method must be "cash" or "card"'],
    ['a line whose price is no id', 'POST', '/orders', order({ order_lines: [line, { ...line, price_id: 'x' }] }), 'order_lines[1].price_id must be an id'],
    ['a fraction of a ticket', 'POST', '/orders', order({ order_lines: [{ ...line, tickets_sold: 1.5 }] }), 'order_lines[0].tickets_sold must be a whole number, 0 or more'],
    ['lines that are not a list', 'POST', '/orders', order({ order_lines: 'all' }), 'order_lines must be a list'],
    ['a status outside the list', 'PATCH', '/orders/1/status', { status: 'paid' }, 'status must be one of pending, waiting_for_approval, confirmed, rejected, cancelled, refunded'],
    ['a card payment request that is a list', 'POST', '/orders/1/card-payment', [], 'The request must be a JSON object'],
  ])('%s is refused with 422 and a detail', async (_label, method, url, body, detail) => {
    const res = await call(`${service.api}${url}`, { method, body, token });
    expect(res.status).toBe(422);
    // The whole body is compared: a further field beside `detail` would fail the case.
    expect(res.body).toEqual({ detail });
  });

  // Spaces alone count as no name, and 21 digits are one more than the 20 a postcode may have.
  it.each<[string, unknown, string]>([
    ['without a name', { email: 'a@b.example', pwd: 'long enough' }, 'name is required'],
    ['with a blank name', { name: '   ', email: 'a@b.example', pwd: 'long enough' }, 'name is required'],
    ['with a name that is a number', { name: 7, email: 'a@b.example', pwd: 'long enough' }, 'name must be a text'],
    ['with an address that is none', { name: 'Ada', email: 'nobody', pwd: 'long enough' }, 'email is not a valid e-mail address'],
    ['with a short password', { name: 'Ada', email: 'a@b.example', pwd: 'short' }, 'pwd must be at least 8 characters long'],
    ['with a long postcode', { name: 'Ada', email: 'a@b.example', pwd: 'long enough', postcode: '1'.repeat(21) }, 'postcode is longer than 20 characters'],
  ])('a sign-up %s is refused with 422 and a detail', async (_label, body, detail) => {
    const res = await call(`${service.api}/signup`, { method: 'POST', body });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ detail });
  });

  it('without a valid token is refused with 401 before its body is looked at', async () => {
    // With a token, a list as the order gets 422, as the first case above shows. Getting 401 here
    // proves that the token is checked before the schema.
    const res = await call(`${service.api}/orders`, { method: 'POST', body: [] });
    expect(res.status).toBe(401);
  });

  it('that fits is read as its schema reads it: texts trimmed, ids given as digits taken as numbers', async () => {
    const { experience, slot } = await findSlot(service.api, 1);
    // Both ids go out as strings and must come back as numbers, since `toMatchObject` does not
    // take '7' for 7.
    const body = { order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: String(experience.prices[0].id), session_id: String(slot.id), tickets_sold: 1 }] };
    const placed = await call(`${service.api}/orders`, { method: 'POST', body, token });
    expect(placed.status).toBe(201);
    expect(placed.body.order_lines[0]).toMatchObject({ price_id: experience.prices[0].id, session_id: slot.id });
    // The new order id serves only to make the address unique, so that a repeated run cannot meet
    // an account that already exists.
    const signed = await call(`${service.api}/signup`, { method: 'POST', body: { name: '  Ada  ', email: ` ada.${newOrderId()}@b.example `, pwd: 'long enough' } });
    expect(signed.status).toBe(201);
    expect(signed.body.user.name).toBe('Ada');
    expect(signed.body.user.email).not.toMatch(/^\s|\s$/);
  });
});
