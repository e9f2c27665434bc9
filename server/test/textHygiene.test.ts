/*
 * Sends text with banned characters to sign-up, login, orders and search, and expects a 422 whose
 * `detail` names the field; ordinary text in many scripts must pass. One service, one buyer's
 * token and one order body are prepared before the tests and shared by them.
 */
import { call, findSlot, formBody, newOrderId, signUp, startService, uniqueEmail, type Service } from './helpers';

describe('texts no field may hold', () => {
  let service: Service;
  let token: string;
  let order: Record<string, unknown>;
  beforeAll(async () => {
    service = await startService();
    token = (await signUp(service.api)).token;
    const { experience, slot } = await findSlot(service.api, 1);
    // The coupon and order-line rows copy this body and replace one part of it; it is not sent as
    // it stands.
    order = { order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] };
  });
  afterAll(() => service.close());

  // `fields` is spread last, so it replaces a default or adds a field such as `phone`. Values go
  // between the quotes unescaped: a quote or a single backslash in one changes the JSON itself.
  const signUpWith = (fields: Record<string, string>) =>
    // Written by hand, so that escapes such as a lone surrogate reach the service exactly as sent.
    call(`${service.api}/signup`, {
      method: 'POST',
      body: `{${Object.entries({ name: 'Marta', email: uniqueEmail(), pwd: 'long enough', ...fields })
        .map(([k, v]) => `"${k}":"${v}"`)
        .join(',')}}`,
    });

  it.each<[string, () => Promise<{ status: number; body: any }>, RegExp]>([
    ['a NUL in a sign-up name', () => signUpWith({ name: 'Mar\\u0000ta' }), /^name holds a NUL character$/],
    ['a NUL in a sign-up e-mail', () => signUpWith({ email: 'a\\u0000@example.org' }), /^email holds a NUL/],
    ['a lone surrogate in a sign-up name', () => signUpWith({ name: 'Mar\\ud800ta' }), /^name holds a lone UTF-16 surrogate/],
    ['a direction override in a sign-up name', () => signUpWith({ name: 'Mar\\u202Eta' }), /^name holds a text-direction override$/],
    ['a name with nothing visible', () => signUpWith({ name: '\\u200b\\u2060' }), /^name needs at least one visible character$/],
    ['a line break in a sign-up name', () => signUpWith({ name: 'Mar\\nta' }), /^name holds a tab or a line break/],
    ['an escape character in a phone number', () => signUpWith({ phone: '600\\u001b[2J' }), /^phone holds a control character$/],
    [
      'a NUL in a login name',
      () =>
        call(`${service.api}/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: formBody({ username: 'a\u0000@example.org', password: 'long enough' }),
        }),
      /^username holds a NUL/,
    ],
    ['a NUL in a coupon', () => call(`${service.api}/orders`, { method: 'POST', token, body: { ...order, coupon_id: 'SUMMER\u0000' } }), /^coupon_id holds a NUL/],
    [
      'a NUL deep in an order line',
      () => call(`${service.api}/orders`, { method: 'POST', token, body: { ...order, order_lines: [{ price_id: 'a\u0000', session_id: 1, tickets_sold: 1 }] } }),
      /^order_lines\[0\]\.price_id holds a NUL/,
    ],
    ['a NUL in a search', () => call(`${service.api}/experiences?search=kay%00ak`), /^search holds a NUL/],
    ['a tab in a query value', () => call(`${service.api}/experiences?search=kay%09ak`), /^search holds a tab or a line break/],
    ['a NUL in a status', () => call(`${service.api}/orders/1/status`, { method: 'PATCH', token, body: { status: 'cancelled\u0000' } }), /^status holds a NUL/],
  ])('%s is answered 422 with a detail', async (_label, send, detail) => {
    const res = await send();
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ detail: expect.stringMatching(detail) });
  });

  it('takes names in any script, with accents, marks and emoji, and keeps them as sent', async () => {
    const name = 'Núria Jose\u0301 東京 🚲';
    const res = await call(`${service.api}/signup`, { method: 'POST', body: { name, email: uniqueEmail(), pwd: 'long enough' } });
    expect(res.status).toBe(201);
    expect(res.body.user.name).toBe(name);
  });

  it('finds nothing for an ordinary search rather than refusing it', async () => {
    // Goes out as `zzz%20qqq`, so a plain space has to pass where a tab is refused.
    const res = await call(`${service.api}/experiences?search=${encodeURIComponent('zzz qqq')}`);
    expect(res.status).toBe(200);
  });
});
