/*
 * Checks two things that requests have in common: how a domain error turns into a status, a detail
 * and headers, and how often a request looks up its token. The first part calls the translation
 * directly and needs no service. The second sends orders to a running service and counts the calls
 * to authenticate.
 */
import * as auth from '../src/auth';
import { Busy, Conflict, Forbidden, InvalidInput, NotAuthenticated, NotFound } from '../src/domainErrors';
import { domainAnswer } from '../src/http/errors';
import { call, findSlot, newOrderId, signUp, startService, type Service } from './helpers';

describe('domain errors become answers in one place', () => {
  it.each([
    ['InvalidInput', new InvalidInput('bad'), 422, {}],
    ['NotFound', new NotFound('gone'), 404, {}],
    ['Conflict', new Conflict('clash'), 409, {}],
    ['Forbidden', new Forbidden('no'), 403, {}],
    ['NotAuthenticated', new NotAuthenticated('who?'), 401, { 'WWW-Authenticate': 'Bearer' }],
    ['Busy', new Busy('full', 5), 503, { 'Retry-After': '5' }],
  ])('%s answers %i with its detail', (_name, err, status, headers) => {
    expect(domainAnswer(err)).toMatchObject({ status, detail: err.detail, headers });
  });
});

describe('an order request', () => {
  let service: Service;
  beforeAll(async () => {
    // Both per-account limits on: each needs the caller, as the route does.
    service = await startService({ settings: { limits: { ordersPerAccount: 100, statusPerAccount: 100 } } });
  });
  afterAll(() => service.close());
  afterEach(() => jest.restoreAllMocks());

  it('looks its token up once, for the rate limit and the route together', async () => {
    const { token } = await signUp(service.api);
    const { experience, slot } = await findSlot(service.api, 1);
    // The spy counts but still runs the real lookup, so the order goes through as usual. It is set
    // after the sign-up, so that only the order request is counted.
    const lookups = jest.spyOn(auth, 'authenticate');
    const body = { order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] };
    const placed = await call(`${service.api}/orders`, { method: 'POST', token, body });
    expect(placed.status).toBe(201);
    expect(lookups).toHaveBeenCalledTimes(1);

    // Sets the count back to 0 and keeps the spy in place, so the status change is counted on its
    // own.
    lookups.mockClear();
    const moved = await call(`${service.api}/orders/${placed.body.id}/status`, { method: 'PATCH', token, body: { status: 'cancelled' } });
    expect(moved.status).toBe(200);
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  it('without a valid token is still refused with 401 when the per-account limit is on', async () => {
    // The empty body isn't a valid order either, so the 401 shows that the token is judged before
    // the body.
    const res = await call(`${service.api}/orders`, { method: 'POST', token: 'not-a-live-token', body: {} });
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
    expect(res.body).toEqual({ detail: 'Invalid or expired token' });
  });
});
