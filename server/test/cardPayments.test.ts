import fs from 'node:fs';
import path from 'node:path';
import { cardSettingsFor, KEY_FILE } from '../src/card/cardSettings';
import { readSettings } from '../src/settings';
import { decodeParameters, verifyMessage } from '../src/card/redsys';
import { call, findSlot, newOrderId, signUp, slotsOf, startService, tempDir, type Service } from './helpers';
import { captureServiceLogs, gatewayNotification, placeOrder, startCardService } from './support/cardService';

let service: Service;
let key: string;
const usedSlots = new Set<number>();

beforeAll(async () => {
  ({ service, key } = await startCardService());
});
afterAll(() => service.close());
const logs = captureServiceLogs();
const warnings = () => logs.map((l) => JSON.parse(l)).filter((l) => l.level === 40);

async function cardOrder(tickets = 2, payment_method = 'card') {
  const { res, ...found } = await placeOrder(service, usedSlots, tickets, payment_method);
  expect(res.status).toBe(201);
  return { ...found, order: res.body };
}

const handOff = (id: number, token: string, body: unknown = {}, query = '') =>
  call(`${service.api}/orders/${id}/card-payment${query}`, { method: 'POST', token, body });
const paramsOf = (answer: any) => decodeParameters(answer.body.Ds_MerchantParameters)!;
const freePlaces = async (experienceId: number, sessionId: number) =>
  (await slotsOf(service.api, experienceId)).find((s) => s.id === sessionId)!.available_tickets;
const statusOf = async (id: number, token: string) => (await call(`${service.api}/orders/${id}`, { token })).body.status;

/** The notification the gateway would send for a hand-off, with `change` applied to its parameters. */
const notification = (hand: any, response: string, change: Record<string, string> = {}, signingKey = key) =>
  gatewayNotification(hand, signingKey, response, change);
const notify = (message: unknown, form = true) =>
  fetch(`${service.api}/card-payments/notification`, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(message as Record<string, string>).toString() : JSON.stringify(message),
  });

describe('the card payment hand-off', () => {
  it('signs the order’s own amount in cents with the merchant’s settings and the web build’s return addresses', async () => {
    const { order, token } = await cardOrder(2);
    const res = await handOff(order.id, token, {}, '?language=fr');
    expect(res.status).toBe(200);
    expect(Object.keys(res.body)).toEqual(['url', 'body']);
    expect(res.body.url).toBe(`${service.origin}/gateway`);
    expect(Object.keys(res.body.body)).toEqual(['Ds_SignatureVersion', 'Ds_MerchantParameters', 'Ds_Signature']);
    expect(verifyMessage(key, res.body.body, 'DS_MERCHANT_ORDER')).toBeDefined();
    expect(paramsOf(res.body)).toEqual({
      DS_MERCHANT_AMOUNT: String(Math.round(order.total * 100)),
      DS_MERCHANT_ORDER: expect.stringMatching(/^\d{4}[A-Za-z0-9]{8}$/),
      DS_MERCHANT_MERCHANTCODE: '999008881',
      DS_MERCHANT_CURRENCY: '978',
      DS_MERCHANT_TRANSACTIONTYPE: '0',
      DS_MERCHANT_TERMINAL: '1',
      DS_MERCHANT_MERCHANTURL: `${service.api}/card-payments/notification`,
      DS_MERCHANT_URLOK: `${service.origin}/checkout/success`,
      DS_MERCHANT_URLKO: `${service.origin}/checkout/error`,
      DS_MERCHANT_CONSUMERLANGUAGE: '4',
      DS_MERCHANT_MERCHANTDATA: order.order_id,
      DS_MERCHANT_PRODUCTDESCRIPTION: `Brivalo ${order.order_id}`,
    });
    // Each try is its own reference, as the protocol wants.
    const again = await handOff(order.id, token);
    expect(paramsOf(again.body).DS_MERCHANT_ORDER).not.toBe(paramsOf(res.body).DS_MERCHANT_ORDER);
  });

  it('takes the app’s own return addresses, through its scheme', async () => {
    const { order, token } = await cardOrder(1);
    const res = await handOff(order.id, token, { success_url: 'brivalo://checkout/success', error_url: `${service.origin}/checkout/error?from=card` });
    expect(res.status).toBe(200);
    expect(paramsOf(res.body)).toMatchObject({ DS_MERCHANT_URLOK: 'brivalo://checkout/success', DS_MERCHANT_URLKO: `${service.origin}/checkout/error?from=card` });
  });

  it.each<[string, (o: any, t: string) => Promise<any>, number]>([
    ['a transfer order', async () => { const c = await cardOrder(1, 'cash'); return handOff(c.order.id, c.token); }, 409],
    ['someone else’s order', async (o) => handOff(o.id, (await signUp(service.api)).token), 404],
    ['no token', async (o) => call(`${service.api}/orders/${o.id}/card-payment`, { method: 'POST', body: {} }), 401],
    ['an unknown order', async (_o, t) => handOff(987654, t), 404],
    ['a cancelled order', async (o, t) => { await call(`${service.api}/orders/${o.id}/status`, { method: 'PATCH', token: t, body: { status: 'cancelled' } }); return handOff(o.id, t); }, 409],
    ['a return address elsewhere', async (o, t) => handOff(o.id, t, { success_url: 'https://evil.example/checkout/success' }), 422],
    ['a return address that only looks like ours', async (o, t) => handOff(o.id, t, { error_url: `${service.origin}.evil.example/checkout/error` }), 422],
    // A well-formed address whose host is evil.example, ours being only its user name and password.
    ['a return address that starts with ours and an "@"', async (o, t) => handOff(o.id, t, { error_url: `${service.origin}@evil.example/checkout/error` }), 422],
    ['a script address', async (o, t) => handOff(o.id, t, { success_url: 'javascript:alert(1)' }), 422],
    ['a return address that is not a text', async (o, t) => handOff(o.id, t, { success_url: 42 }), 422],
  ])('refuses %s', async (_label, run, status) => {
    const { order, token } = await cardOrder(1);
    const res = await run(order, token);
    expect(res.status).toBe(status);
    expect(typeof res.body.detail).toBe('string');
  });

  it('keeps its merchant key out of the code, the answers and the logs, and keeps it across restarts', async () => {
    const mode = fs.statSync(path.join(service.dataDir, KEY_FILE)).mode & 0o777;
    expect(mode).toBe(0o600);
    const { order, token } = await cardOrder(1);
    const res = await handOff(order.id, token);
    expect(JSON.stringify(res.body)).not.toContain(key);
    expect(logs.join('')).not.toContain(key);
    const again = await startService({ dataDir: service.dataDir });
    try {
      expect(fs.readFileSync(path.join(service.dataDir, KEY_FILE), 'utf8').trim()).toBe(key);
    } finally {
      await again.close();
    }
  });
});

describe('notifications from the gateway', () => {
  it('confirm an order once on approval, and a repeat changes nothing', async () => {
    const { order, token, experience, slot } = await cardOrder(2);
    const hand = (await handOff(order.id, token)).body;
    const first = await notify(notification(hand, '0000'));
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ outcome: 'confirmed' });
    const confirmed = (await call(`${service.api}/orders/${order.id}`, { token })).body;
    expect(confirmed.status).toBe('confirmed');

    const repeat = await notify(notification(hand, '0000'), false);
    expect(await repeat.json()).toEqual({ outcome: 'repeat' });
    expect((await call(`${service.api}/orders/${order.id}`, { token })).body).toEqual(confirmed);
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
    // Once paid, the buyer's own "confirmed" is a harmless repeat, and the order lapses no more.
    expect((await call(`${service.api}/orders/${order.id}/status`, { method: 'PATCH', token, body: { status: 'confirmed' } })).status).toBe(200);
    expect((await handOff(order.id, token)).status).toBe(409);
  });

  it('reject an order once on a decline and give its places back; a later approval of that try changes nothing', async () => {
    const { order, token, experience, slot } = await cardOrder(2);
    const hand = (await handOff(order.id, token)).body;
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
    expect(await (await notify(notification(hand, '0190'))).json()).toEqual({ outcome: 'rejected' });
    expect(await (await notify(notification(hand, '0190'))).json()).toEqual({ outcome: 'repeat' });
    expect(await statusOf(order.id, token)).toBe('rejected');
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets);

    expect((await notify(notification(hand, '0000'))).status).toBe(400);
    expect(await statusOf(order.id, token)).toBe('rejected');
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets);
  });

  it.each<[string, (hand: any, other: any) => unknown]>([
    ['signed with another key', (hand) => notification(hand, '0000', {}, Buffer.alloc(24, 9).toString('base64'))],
    ['with a signature that does not match', (hand) => ({ ...notification(hand, '0000'), Ds_Signature: notification(hand, '0190').Ds_Signature })],
    ['for a changed amount', (hand) => notification(hand, '0000', { Ds_Amount: '1' })],
    ['in another currency', (hand) => notification(hand, '0000', { Ds_Currency: '840' })],
    ['for another merchant', (hand) => notification(hand, '0000', { Ds_MerchantCode: '123456789' })],
    ['for another terminal of ours', (hand) => notification(hand, '0000', { Ds_Terminal: '2' })],
    ['naming another order of ours', (hand, other) => notification(hand, '0000', { Ds_MerchantData: other.order_id })],
    ['for a reference we never handed out', (hand) => notification(hand, '0000', { Ds_Order: '9999ZZZZZZZZ' })],
    ['missing its signature', (hand) => ({ Ds_SignatureVersion: 'HMAC_SHA256_V1', Ds_MerchantParameters: notification(hand, '0000').Ds_MerchantParameters })],
  ])('change nothing and are logged as warnings when %s', async (_label, forge) => {
    const { order, token, experience, slot } = await cardOrder(1);
    const other = (await cardOrder(1)).order;
    const hand = (await handOff(order.id, token)).body;
    const res = await notify(forge(hand, other));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: 'Notification refused' });
    expect(await statusOf(order.id, token)).toBe('pending');
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 1);
    expect(warnings().map((w) => w.msg)).toContain('card payment notification refused');
    // The genuine notification still settles it afterwards.
    expect(await (await notify(notification(hand, '0000'))).json()).toEqual({ outcome: 'confirmed' });
  });

  it('give a cancelled order’s places back once when a decline for it arrives afterwards', async () => {
    const found = await findSlot(service.api, 4, usedSlots);
    usedSlots.add(found.slot.id);
    const { experience, slot } = found;
    const line = { price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 2 };
    // Another buyer keeps 2 places in the session, so a second release shows instead of stopping at its capacity.
    const other = await call(`${service.api}/orders`, { method: 'POST', token: (await signUp(service.api)).token, body: { order_id: newOrderId(), payment_method: 'cash', order_lines: [line] } });
    expect(other.status).toBe(201);
    const { token } = await signUp(service.api);
    const order = (await call(`${service.api}/orders`, { method: 'POST', token, body: { order_id: newOrderId(), payment_method: 'card', order_lines: [line] } })).body;
    const hand = (await handOff(order.id, token)).body;
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 4);

    expect((await call(`${service.api}/orders/${order.id}/status`, { method: 'PATCH', token, body: { status: 'cancelled' } })).status).toBe(200);
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
    expect(await (await notify(notification(hand, '0190'))).json()).toEqual({ outcome: 'ignored' });
    expect(await statusOf(order.id, token)).toBe('cancelled');
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
  });

  it('the buyer’s own "confirmed" stays refused while the payment has not arrived', async () => {
    const { order, token } = await cardOrder(1);
    await handOff(order.id, token);
    expect((await call(`${service.api}/orders/${order.id}/status`, { method: 'PATCH', token, body: { status: 'confirmed' } })).status).toBe(403);
    expect(await statusOf(order.id, token)).toBe('pending');
  });
});

describe('card settings', () => {
  const realKey = Buffer.alloc(24, 3).toString('base64');
  it.each<[string, Record<string, string>, Record<string, unknown> | RegExp]>([
    ['a real merchant’s values', { CARD_GATEWAY_URL: 'https://bank.example/sis/realizarPago', CARD_GATEWAY_REST_URL: 'https://bank.example/sis/rest/trataPeticionREST', CARD_MERCHANT_CODE: '123456789', CARD_TERMINAL: '2', CARD_MERCHANT_KEY: realKey }, { gatewayUrl: 'https://bank.example/sis/realizarPago', restUrl: 'https://bank.example/sis/rest/trataPeticionREST', merchantCode: '123456789', terminal: '2', merchantKey: realKey }],
    ['a gateway without its REST address, where refunds go', { CARD_GATEWAY_URL: 'https://bank.example/pay', CARD_MERCHANT_KEY: realKey }, /CARD_GATEWAY_REST_URL/],
    ['a REST address that is no web address', { CARD_GATEWAY_REST_URL: 'bank.example/rest' }, /CARD_GATEWAY_REST_URL/],
    ['a refund retry that is not a number of seconds', { CARD_REFUND_RETRY_SECONDS: '0.5' }, /CARD_REFUND_RETRY_SECONDS/],
    ['the stand-in’s refund defaults', {}, { restUrl: undefined, refundRetrySeconds: 5 }],
    ['return beginnings', { CARD_RETURN_PREFIXES: 'brivalo://, https://app.example/' }, { returnPrefixes: ['brivalo://', 'https://app.example/'] }],
    ['a gateway without its key', { CARD_GATEWAY_URL: 'https://bank.example/pay' }, /CARD_MERCHANT_KEY/],
    ['a key of the wrong length', { CARD_MERCHANT_KEY: Buffer.alloc(16).toString('base64') }, /CARD_MERCHANT_KEY/],
    ['a merchant code with letters', { CARD_MERCHANT_CODE: '99900888A' }, /CARD_MERCHANT_CODE/],
    ['a terminal of four digits', { CARD_TERMINAL: '1234' }, /CARD_TERMINAL/],
    ['a gateway that is no web address', { CARD_GATEWAY_URL: 'ftp://bank.example/', CARD_MERCHANT_KEY: realKey }, /CARD_GATEWAY_URL/],
    ['a return beginning that is a bare origin', { CARD_RETURN_PREFIXES: 'https://app.example' }, /CARD_RETURN_PREFIXES/],
  ])('%s', async (_label, env, expected) => {
    const dir = await tempDir();
    try {
      const read = () => cardSettingsFor(readSettings(env).card, dir);
      if (expected instanceof RegExp) expect(read).toThrow(expected);
      else expect(read()).toMatchObject(expected);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with a real merchant’s gateway, hands off there and serves no stand-in gateway', async () => {
    const real = await startService({ card: { gatewayUrl: 'https://bank.example/sis/realizarPago', restUrl: 'https://bank.example/sis/rest/trataPeticionREST', merchantCode: '123456789', terminal: '2', merchantKey: realKey } });
    try {
      const { token } = await signUp(real.api);
      const { experience, slot } = await findSlot(real.api, 1);
      const order = await call(`${real.api}/orders`, { method: 'POST', token, body: { order_id: newOrderId(), payment_method: 'card', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] } });
      const hand = await call(`${real.api}/orders/${order.body.id}/card-payment`, { method: 'POST', token, body: {} });
      expect(hand.body.url).toBe('https://bank.example/sis/realizarPago');
      expect(verifyMessage(realKey, hand.body.body, 'DS_MERCHANT_ORDER')).toMatchObject({ DS_MERCHANT_MERCHANTCODE: '123456789', DS_MERCHANT_TERMINAL: '2' });
      expect((await fetch(`${real.origin}/gateway`, { method: 'POST', body: new URLSearchParams(hand.body.body) })).status).toBe(404);
      expect(fs.existsSync(path.join(real.dataDir, KEY_FILE))).toBe(false);
    } finally {
      await real.close();
    }
  });
});
