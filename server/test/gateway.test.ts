import { decodeParameters, verifyMessage } from '../src/card/redsys';
import { call, slotsOf, type Service } from './helpers';
import { outside, storedText } from './support/backend';
import { captureServiceLogs, placeOrder, startCardService } from './support/cardService';

let service: Service;
let key: string;
const usedSlots = new Set<number>();

beforeAll(async () => {
  ({ service, key } = await startCardService());
});
afterAll(() => service.close());
const logs = captureServiceLogs();

const APPROVED = '4242 4242 4242 4242';
const DECLINED = '4000 0000 0000 0002';

/**
 * Returns the order, the gateway address with its signed fields, and what placeOrder found,
 * including the buyer's token. The slot among them shows the places free before this order, and
 * later checks count from that number.
 */
async function handedOff(language = 'en', tickets = 2) {
  const { res: order, ...found } = await placeOrder(service, usedSlots, tickets, 'card');
  const hand = await call(`${service.api}/orders/${order.body.id}/card-payment?language=${language}`, { method: 'POST', token: found.token, body: {} });
  return { ...found, order: order.body, hand: hand.body as { url: string; body: Record<string, string> } };
}

/**
 * URLSearchParams escapes the + and / that base64 values can hold, so the signature arrives
 * unchanged. With redirect set to manual, the 303 and its Location stay readable.
 */
const post = (url: string, fields: Record<string, string>) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(), redirect: 'manual' });
/**
 * The card fields default to an approved payment, and card overrides just the ones a test is
 * about.
 */
const pay = (hand: { body: Record<string, string> }, card: Partial<Record<'card_number' | 'card_expiry' | 'card_cvc', string>>) =>
  post(`${service.origin}/gateway/pay`, { ...hand.body, card_number: APPROVED, card_expiry: '12/39', card_cvc: '123', ...card });
const statusOf = async (id: number, token: string) => (await call(`${service.api}/orders/${id}`, { token })).body.status;
const freePlaces = async (experienceId: number, sessionId: number) =>
  (await slotsOf(service.api, experienceId)).find((s) => s.id === sessionId)!.available_tickets;
/**
 * Reads the table over a separate database connection, closed even when the query fails. It
 * returns the charges of all tests so far, so callers filter by reference.
 */
async function charges() {
  const db = await outside(service);
  try {
    return await db.all<{ reference: string; outcome: string; card_last4: string }>('SELECT reference, outcome, card_last4 FROM gateway_charges');
  } finally {
    await db.close();
  }
}
/**
 * The reference is read out of the signed parameters, because the charges are recorded under it.
 */
const referenceOf = (hand: { body: Record<string, string> }) => decodeParameters(hand.body.Ds_MerchantParameters)!.DS_MERCHANT_ORDER;

describe('the stand-in gateway’s page', () => {
  it.each([
    ['ca', 'Pagament amb targeta', 'Número de targeta'],
    ['es', 'Pago con tarjeta', 'Número de tarjeta'],
    ['en', 'Card payment', 'Card number'],
    ['fr', 'Paiement par carte', 'Numéro de carte'],
  ])('asks for the card in %s, labelled, under a policy that allows no inline code', async (language, title, label) => {
    const { hand, order } = await handedOff(language, 1);
    const res = await post(hand.url, hand.body);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(`<html lang="${language}">`);
    expect(html).toContain(`<h1 id="gateway-title" data-testid="gateway-title">${title}</h1>`);
    expect(html).toContain(`<label for="card-number">${label}</label>`);
    for (const id of ['card-number', 'card-expiry', 'card-cvc']) expect(html).toMatch(new RegExp(`<label for="${id}">`));
    expect(html).toContain('name="viewport" content="width=device-width, initial-scale=1"');
    // The policy below blocks inline code, so the page itself must not rely on any: no script or
    // style tags, style attributes or event handlers.
    expect(html).not.toMatch(/<script|<style| style=| on[a-z]+=/i);
    const policy = res.headers.get('content-security-policy')!;
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`form-action 'self' ${service.origin}`);
    expect(policy).not.toContain('unsafe-inline');
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Compares just the digits before the decimal point, so the check doesn't depend on how a
    // language writes decimals.
    expect(html).toContain(String(order.total).split('.')[0]);
  });

  it.each<[string, (body: Record<string, string>) => Record<string, string>]>([
    ['a changed signature', (b) => ({ ...b, Ds_Signature: b.Ds_Signature.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['a changed amount', (b) => ({ ...b, Ds_MerchantParameters: Buffer.from(JSON.stringify({ ...decodeParameters(b.Ds_MerchantParameters), DS_MERCHANT_AMOUNT: '1' })).toString('base64') })],
    ['nothing signed', () => ({})],
  ])('refuses %s with an error page and charges nothing', async (_label, change) => {
    const { hand, order, token } = await handedOff('en', 1);
    // The page, the payment and the cancellation must each check the signature themselves. The
    // order staying pending below shows that an altered cancellation doesn't reject it either.
    for (const url of [hand.url, `${service.origin}/gateway/pay`, `${service.origin}/gateway/cancel`]) {
      const res = await post(url, { ...change(hand.body), card_number: APPROVED, card_expiry: '12/39', card_cvc: '123' });
      expect(res.status).toBe(400);
      const html = await res.text();
      expect(html).toContain('role="alert"');
      expect(html).toContain('Nothing has been charged.');
    }
    expect((await charges()).filter((c) => c.reference === referenceOf(hand))).toEqual([]);
    expect(await statusOf(order.id, token)).toBe('pending');
  });
});

describe('paying at the stand-in gateway', () => {
  it('approves the approving test card: the merchant is told first, then the browser goes to the success address', async () => {
    const { hand, order, token, experience, slot } = await handedOff('en', 2);
    const res = await pay(hand, { card_number: APPROVED });
    expect(res.status).toBe(303);
    const back = new URL(res.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(`${service.origin}/checkout/success`);
    // Rebuilds the signed answer from the query string and verifies it with the merchant key. The
    // answer names its reference Ds_Order, where the request had DS_MERCHANT_ORDER, so the field
    // name is passed along.
    const answer = Object.fromEntries(['Ds_SignatureVersion', 'Ds_MerchantParameters', 'Ds_Signature'].map((n) => [n, back.searchParams.get(n)!]));
    expect(verifyMessage(key, answer as any, 'Ds_Order')).toMatchObject({ Ds_Order: referenceOf(hand), Ds_Response: '0000', Ds_MerchantData: order.order_id });
    // The test never visits the success address, so the confirmation can't have come from the
    // browser's return.
    expect(await statusOf(order.id, token)).toBe('confirmed');
    // The places stay taken: a slot that had 10 free before the order now has 8.
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
    expect((await charges()).filter((c) => c.reference === referenceOf(hand))).toEqual([{ reference: referenceOf(hand), outcome: 'approved', card_last4: '4242' }]);

    // The same form posted again pays nothing more and tells nobody again.
    const twice = await pay(hand, { card_number: APPROVED });
    // A repeat gets a page with status 200 instead of another 303, so the browser isn't sent back
    // to the shop a second time.
    expect(twice.status).toBe(200);
    expect(await twice.text()).toContain('This payment has already been processed');
    expect((await charges()).filter((c) => c.reference === referenceOf(hand))).toHaveLength(1);
  });

  it('declines the declining test card: the order is rejected, its places are back, the browser goes to the error address', async () => {
    const { hand, order, token, experience, slot } = await handedOff('en', 2);
    const res = await pay(hand, { card_number: DECLINED });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')!.startsWith(`${service.origin}/checkout/error?Ds_SignatureVersion=`)).toBe(true);
    expect(await statusOf(order.id, token)).toBe('rejected');
    // Compared with the count from before the order, so both places must have been given back.
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets);
  });

  it('lets the buyer give up: the order is rejected and the browser goes to the error address', async () => {
    const { hand, order, token } = await handedOff('en', 1);
    // Giving up needs the signed fields but no card details.
    const res = await post(`${service.origin}/gateway/cancel`, hand.body);
    expect(res.status).toBe(303);
    expect(res.headers.get('location')!.startsWith(`${service.origin}/checkout/error?`)).toBe(true);
    expect(await statusOf(order.id, token)).toBe('rejected');
  });

  // The first row is a well-formed number that isn't one of the test cards, while 4242 4242 4242
  // 4241 fails the check digit; the two get different messages. The empty form breaks all three
  // fields and is expected to report the card number.
  it.each<[string, Record<string, string>, string, string]>([
    ['any other card, even a well-formed one', { card_number: '5555 5555 5555 4444' }, 'card-number', 'This card is not accepted here: use a test card.'],
    ['a number that is no card number', { card_number: '4242 4242 4242 4241' }, 'card-number', 'Enter a valid card number.'],
    ['letters for a number', { card_number: 'four two' }, 'card-number', 'Enter a valid card number.'],
    ['an expiry that has passed', { card_expiry: '01/20' }, 'card-expiry', 'Enter a valid expiry date (MM/YY) that has not passed.'],
    ['a thirteenth month', { card_expiry: '13/39' }, 'card-expiry', 'Enter a valid expiry date (MM/YY) that has not passed.'],
    ['a short security code', { card_cvc: '12' }, 'card-cvc', 'Enter the 3 or 4 digit security code.'],
    ['an empty form', { card_number: '', card_expiry: '', card_cvc: '' }, 'card-number', 'Enter a valid card number.'],
  ])('refuses %s before paying, saying what to fix', async (_label, card, field, message) => {
    const { hand, order, token } = await handedOff('en', 1);
    const res = await pay(hand, card);
    expect(res.status).toBe(422);
    const html = await res.text();
    // The message is escaped because its full stops and brackets would otherwise act as pattern
    // syntax. The closing tag follows it directly, so the alert holds one message even when
    // several fields are wrong.
    expect(html).toMatch(new RegExp(`<div class="alert" role="alert" data-testid="gateway-error">Please check the card details\\. ${message.replace(/[.()]/g, '\\$&')}</div>`));
    // The field must point to both its hint and its error, so that a screen reader announces them
    // with it.
    expect(html).toMatch(new RegExp(`id="${field}"[^>]*aria-describedby="${field}-hint ${field}-error" aria-invalid="true"`));
    expect(html).toContain(`<p id="${field}-error" class="error">${message}</p>`);
    // A refused form leaves no charge and doesn't touch the order, unlike a declined card, which
    // rejects it.
    expect((await charges()).filter((c) => c.reference === referenceOf(hand))).toEqual([]);
    expect(await statusOf(order.id, token)).toBe('pending');
  });

  it('keeps no card data but the last four digits, neither in its records nor in its logs', async () => {
    const { hand } = await handedOff('en', 1);
    await pay(hand, { card_number: DECLINED, card_cvc: '987' });
    // Sends the same card again for a payment that was already declined, so a repeated post is
    // covered by the checks too.
    await pay(hand, { card_number: '4000 0000 0000 0002', card_cvc: '987' });
    const stored = await storedText(service);
    // The number is looked for both with and without spaces, since either form could have been
    // written down.
    for (const secret of ['4000000000000002', '4000 0000 0000 0002', '12/39']) {
      expect(stored).not.toContain(secret);
      expect(logs.join('')).not.toContain(secret);
    }
    // The last four digits are kept as text; as a number, 0002 would lose its zeros.
    expect((await charges()).find((c) => c.reference === referenceOf(hand))!.card_last4).toBe('0002');
  });
});
