/*
 * Checks the order calls against a fake fetch: what is sent, which outcome comes back and what is
 * logged. Calls without a token must stop before the network; calls with one carry it as a bearer
 * header and end as `answered`, `refused` or `unreachable`, without rejecting. The groups cover
 * the basic calls, the calls used for sending, repeating and finding an order, and the paged list
 * with its cancellation. Token and logger spy are reset before each test, and nested setups plant
 * a token afterwards.
 */
import * as SecureStore from 'expo-secure-store';

import { logger } from '@/services/logger';
import { cancelOrder, createOrder, findOrders, getOrder, getOrders, getOrdersPage, repeatOrder, sendOrder, updateStatus } from '@/services/orders';
import { installFakeFetch } from '@/testing/fakeFetch';
import type { OrderRequest } from '@/lib/types';

/**
 * The mocked store's own map, reached by a cast because the library's types do not know it; the
 * token lives under the key `session`.
 */
const stored = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/**
 * The outcome made by the app itself when no token is stored. `local: true` sets it apart from a
 * 401 sent by the service, whose expected outcome further down has a body and no such mark.
 */
const NO_TOKEN = { kind: 'refused', status: 401, detail: 'No session available', body: undefined, local: true };
const REQUEST: OrderRequest = { order_id: 'Ab3', discount: 0, payment_method: 'cash', order_lines: [] };

let errors: jest.SpyInstance;
beforeEach(() => {
  stored.clear();
  errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The calls are wrapped in functions because this table is built while the tests are being
 * collected, before any setup has cleared the store or installed a fetch.
 */
const calls = [
  ['createOrder', () => createOrder(REQUEST)],
  ['getOrder', () => getOrder(5, 'ca')],
  ['getOrders', () => getOrders()],
  ['updateStatus', () => updateStatus(5, 'confirmed')],
] as const;

describe('without a session token', () => {
  test.each(calls)('%s logs "No session available", sends nothing and is refused by the app itself', async (_, call) => {
    const fake = installFakeFetch({});
    await expect(call()).resolves.toEqual(NO_TOKEN);
    expect(fake.calls).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('No session available');
  });

  test('an empty stored token counts as none', async () => {
    // An empty string is a stored value, so a check for mere presence would send a request with an
    // empty bearer token.
    stored.set('session', '');
    const fake = installFakeFetch({});
    await expect(createOrder(REQUEST)).resolves.toEqual(NO_TOKEN);
    expect(fake.calls).toHaveLength(0);
  });
});

describe('with a session token', () => {
  // Runs after the outer setup, which clears the map; in the other order the token would be gone
  // before the test began.
  beforeEach(() => stored.set('session', 'tok-9'));

  const order = { id: 5, ok: true };
  test.each([
    ['createOrder', () => createOrder(REQUEST), 'POST', 'https://api.test/api/orders', 201, REQUEST, order],
    ['getOrder', () => getOrder(5, 'ca'), 'GET', 'https://api.test/api/orders/5?language=ca', 200, undefined, order],
    ['getOrders', () => getOrders(), 'GET', 'https://api.test/api/orders', 200, undefined, [order]],
    ['updateStatus', () => updateStatus(5, 'rejected'), 'PATCH', 'https://api.test/api/orders/5/status', 200, { status: 'rejected' }, order],
  ])('%s sends the bearer token and yields the parsed answer', async (_, call, method, url, status, body, answer) => {
    const fake = installFakeFetch({ [`${method} ${new URL(url).pathname.replace('/api', '')}`]: { status, json: answer } });
    await expect(call()).resolves.toEqual({ kind: 'answered', status, value: answer });
    expect(fake.calls[0]).toMatchObject({
      method,
      url,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-9' },
    });
    // The body is sent as JSON text, so it is parsed before comparing, which keeps key order out
    // of it; the GET rows expect no body at all.
    expect(fake.calls[0].body === undefined ? undefined : JSON.parse(fake.calls[0].body)).toEqual(body);
    expect(errors).not.toHaveBeenCalled();
  });

  test('createOrder answered 200 instead of 201 is refused and logs the answer body', async () => {
    const body = { id: 1, order_id: 'Ab3' };
    installFakeFetch({ 'POST /orders': { status: 200, json: body } });
    // A 200 does not count as a created order, even with an order in the body. That body has no
    // `detail`, so the text falls back to 'Unknown error'. repeatOrder, tested further down, does
    // accept a 200.
    await expect(createOrder(REQUEST)).resolves.toEqual({ kind: 'refused', status: 200, detail: 'Unknown error', body });
    expect(errors).toHaveBeenCalledWith('Error creating order:', body);
  });

  test.each([
    ['createOrder', () => createOrder(REQUEST), 'POST /orders', 201, 'Unexpected order answer:'],
    ['getOrder', () => getOrder(5, 'ca'), 'GET /orders/5', 200, 'Error getting order:'],
  ] as const)('%s accepted with an answer that is not an order record logs it and yields no usable answer', async (_, call, route, status, prefix) => {
    installFakeFetch({ [route]: { status, json: ['not', 'an', 'order'] } });
    // The status is fine but the shape is not, so `error` holds the received array itself rather
    // than an Error object. Code that reads `error` cannot count on a `message`.
    await expect(call()).resolves.toEqual({ kind: 'unreachable', error: ['not', 'an', 'order'] });
    expect(errors).toHaveBeenCalledWith(prefix, ['not', 'an', 'order']);
  });

  test('a refusal carries the status, the detail, the code when the service gives one, and the body', async () => {
    installFakeFetch({ 'POST /orders': { status: 409, json: { detail: 'Not enough places' } } });
    // The body has no `code`, so none is expected in the outcome; a refusal that carries one is
    // among the bookings page cases below.
    await expect(createOrder(REQUEST)).resolves.toEqual({ kind: 'refused', status: 409, detail: 'Not enough places', body: { detail: 'Not enough places' } });
    expect(errors).toHaveBeenCalledWith('Error creating order:', { detail: 'Not enough places' });
  });

  test('updateStatus answered 204 with an empty body fails in the parse, which is logged', async () => {
    installFakeFetch({ 'PATCH /orders/5/status': { status: 204, text: '' } });
    // A 204 has no body, and parsing an empty string as JSON throws a SyntaxError, so this status
    // ends as `unreachable` here.
    const result = await updateStatus(5, 'confirmed');
    // Narrows the union to reach `error`. Any other outcome is passed on whole, so the next
    // assertion fails and prints what came back.
    const failure = result.kind === 'unreachable' ? result.error : result;
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(errors).toHaveBeenCalledWith('Error updating order status:', failure);
  });

  test('no connection is logged with the prefix and is unreachable', async () => {
    installFakeFetch({ 'GET /orders': 'network-error' });
    const result = await getOrders();
    const failure = result.kind === 'unreachable' ? result.error : result;
    // A failed connection surfaces as the TypeError that fetch rejects with, which tells it apart
    // from the SyntaxError of an unreadable body.
    expect(failure).toBeInstanceOf(TypeError);
    expect(errors).toHaveBeenCalledWith('Error getting orders:', failure);
  });
});

describe('order calls that report what came back', () => {
  const ORDER = { id: 5, order_id: 'Ab3' };
  // The last column is the number of error lines: 0 for an accepted status, 1 for a refusal or an
  // unreadable body. sendOrder and repeatOrder send the same request, but the repeat is answered
  // with 200 instead of 201.
  test.each([
    ['sendOrder', () => sendOrder(REQUEST), 'POST', 'https://api.test/api/orders', { status: 201, json: ORDER }, { kind: 'answered', status: 201, value: ORDER }, 0],
    ['repeatOrder', () => repeatOrder(REQUEST), 'POST', 'https://api.test/api/orders', { status: 200, json: ORDER }, { kind: 'answered', status: 200, value: ORDER }, 0],
    ['findOrders', () => findOrders('Ab3xY'), 'GET', 'https://api.test/api/orders?order_id=Ab3xY', { json: [] }, { kind: 'answered', status: 200, value: [] }, 0],
    ['a refusal', () => sendOrder(REQUEST), 'POST', 'https://api.test/api/orders', { status: 409, json: { detail: 'sold out' } }, { kind: 'refused', status: 409, detail: 'sold out', body: { detail: 'sold out' } }, 1],
    ['a body that is not JSON', () => sendOrder(REQUEST), 'POST', 'https://api.test/api/orders', { status: 502, text: '<html>' }, { kind: 'unreachable', error: expect.any(SyntaxError) }, 1],
  ] as const)('%s: the status and body, never raised', async (_, call, method, url, answer, reply, logged) => {
    stored.set('session', 'tok-9');
    const fake = installFakeFetch({ [`${method} /orders`]: answer });
    await expect(call()).resolves.toEqual(reply);
    // Comparing the whole list of calls also proves that exactly one request went out, so a hidden
    // retry of an order would fail the test.
    expect(fake.calls.map((sent) => [sent.method, sent.url, sent.headers.Authorization])).toEqual([[method, url, 'Bearer tok-9']]);
    expect(errors).toHaveBeenCalledTimes(logged);
  });

  test('no connection is no answer, and without a token nothing is sent', async () => {
    stored.set('session', 'tok-9');
    installFakeFetch({ 'POST /orders': 'network-error' });
    await expect(sendOrder(REQUEST)).resolves.toEqual({ kind: 'unreachable', error: expect.any(TypeError) });
    // Clearing the store halfway turns the same test into the signed-out case; the new fake starts
    // with an empty list of calls, so the earlier attempt is not counted.
    stored.clear();
    const fake = installFakeFetch({});
    await expect(findOrders('Ab3xY')).resolves.toEqual(NO_TOKEN);
    expect(fake.calls).toHaveLength(0);
  });
});

describe('calls of the bookings screen', () => {
  // A 401 from the service keeps its own detail and body and has no `local` mark, unlike NO_TOKEN.
  const refusedToken = (body: unknown) => ({ kind: 'refused', status: 401, detail: 'Invalid or expired token', body });
  // An offset of 40 with a limit of 20 asks for the third page.
  const page = () => getOrdersPage({ limit: 20, offset: 40, language: 'fr' });

  test('without a token they send nothing and report the visitor signed out', async () => {
    const fake = installFakeFetch({});
    await expect(page()).resolves.toEqual(NO_TOKEN);
    await expect(cancelOrder(5)).resolves.toEqual(NO_TOKEN);
    expect(fake.calls).toHaveLength(0);
  });

  describe('with a session token', () => {
    beforeEach(() => stored.set('session', 'tok-9'));

    test('a page asks for its size, its place and the language, and keeps only order records', async () => {
      const fake = installFakeFetch({ 'GET /orders': { json: [{ id: 1 }, 'x', null, { id: 2 }] } });
      // Elements that are not order records are dropped one by one, so two of the four remain, in
      // order. A body that is not a list at all fails the whole page instead, as the table below
      // shows.
      await expect(page()).resolves.toEqual({ kind: 'answered', status: 200, value: [{ id: 1 }, { id: 2 }] });
      expect(fake.calls[0].url).toBe('https://api.test/api/orders?limit=20&offset=40&language=fr');
      expect(fake.calls[0].headers.Authorization).toBe('Bearer tok-9');
    });

    test('cancelling sends the cancelled status and reports the status the order now has', async () => {
      const fake = installFakeFetch({ 'PATCH /orders/5/status': { json: { id: 5, status: 'cancelled' } } });
      // The value is the status read from the answer, not the whole order, so the caller learns
      // what the service now holds.
      await expect(cancelOrder(5)).resolves.toEqual({ kind: 'answered', status: 200, value: 'cancelled' });
      expect(fake.calls[0].method).toBe('PATCH');
      expect(JSON.parse(fake.calls[0].body ?? '')).toEqual({ status: 'cancelled' });
    });

    // The rows separate three kinds of trouble: a refusal with the service's status and detail, an
    // accepted answer of the wrong shape whose body becomes `error`, and a failure before any JSON
    // could be read. The 502 with HTML belongs to the last kind, so its status is not reported.
    test.each([
      ['a refused token', { status: 401, json: { detail: 'Invalid or expired token' } }, refusedToken({ detail: 'Invalid or expired token' }), 'Error getting orders:'],
      ['another refusal', { status: 422, json: { detail: 'limit must be a whole number', code: 'bad_limit' } }, { kind: 'refused', status: 422, detail: 'limit must be a whole number', code: 'bad_limit', body: { detail: 'limit must be a whole number', code: 'bad_limit' } }, 'Error getting orders:'],
      ['an answer that is not a list', { json: { orders: [] } }, { kind: 'unreachable', error: { orders: [] } }, 'Error getting orders:'],
      ['no connection', 'network-error' as const, { kind: 'unreachable', error: expect.any(TypeError) }, 'Error getting orders:'],
      ['a body that is not JSON', { status: 502, text: '<html>' }, { kind: 'unreachable', error: expect.any(SyntaxError) }, 'Error getting orders:'],
    ])('a page met with %s reports it and logs it', async (_, answer, outcome, prefix) => {
      installFakeFetch({ 'GET /orders': answer });
      await expect(page()).resolves.toEqual(outcome);
      // `expect.anything()` matches all but null and undefined, so the log line must carry a
      // reason next to its prefix.
      expect(errors).toHaveBeenCalledWith(prefix, expect.anything());
    });

    test.each([
      ['a refused token', { status: 401, json: { detail: 'Invalid or expired token' } }, refusedToken({ detail: 'Invalid or expired token' })],
      ['a paid order', { status: 409, json: { detail: 'The order is paid' } }, { kind: 'refused', status: 409, detail: 'The order is paid', body: { detail: 'The order is paid' } }],
      ['an answer without a status', { json: { id: 5 } }, { kind: 'unreachable', error: { id: 5 } }],
    ])('a cancellation met with %s reports it', async (_, answer, outcome) => {
      installFakeFetch({ 'PATCH /orders/5/status': answer });
      // In the last row the service accepted the request but named no status, so the cancellation
      // is not reported as done: `{ id: 5 }` comes back as the error of an `unreachable` outcome.
      await expect(cancelOrder(5)).resolves.toEqual(outcome);
      expect(errors).toHaveBeenCalledWith('Error updating order status:', expect.anything());
    });
  });
});
