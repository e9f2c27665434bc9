import { refundCardPayment } from '../src/card/refunds';
import { decodeParameters, signMessage } from '../src/card/redsys';
import fs from 'node:fs/promises';
import { call, findSlot, newOrderId, signUp, slotsOf, slotsStartingWithin, startService, tempDir, type Service } from './helpers';
import { databaseFor, dropDatabaseFor, outside } from './support/backend';
import { placeOrder, startCardService } from './support/cardService';

let service: Service;
let key: string;
/**
 * One set goes to each placeOrder call made through cardOrder, so what it records carries over
 * from one test to the next.
 */
const usedSlots = new Set<number>();

beforeAll(async () => {
  ({ service, key } = await startCardService());
});
afterAll(() => service.close());
// The spy is set anew before each test and removed after it, because restoreAllMocks puts the real
// stderr back. It returns true, as a stream's write does when it can take more.
beforeEach(() => jest.spyOn(process.stderr, 'write').mockImplementation(() => true));
afterEach(() => jest.restoreAllMocks());

const APPROVED = '4242 4242 4242 4242';
const DECLINED = '4000 0000 0000 0002';
type HandOff = { url: string; body: Record<string, string> };

/**
 * Each call opens another hand-off for the same order with a reference of its own, and earlier
 * ones stay payable. The status isn't checked here, so a refused request shows up only when the
 * body is used.
 */
const handOff = async (s: Service, id: number, token: string): Promise<HandOff> =>
  (await call(`${s.api}/orders/${id}/card-payment`, { method: 'POST', token, body: {} })).body;
/** The buyer's browser paying on the stand-in gateway's page, which notifies the service before it answers. */
const payAt = (s: Service, hand: HandOff, card = APPROVED) =>
  fetch(`${s.origin}/gateway/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hand.body, card_number: card, card_expiry: '12/39', card_cvc: '123' }).toString(),
    redirect: 'manual',
  });
const orderOf = async (s: Service, id: number, token: string) => (await call(`${s.api}/orders/${id}`, { token })).body;
/**
 * A session that the listing leaves out throws here instead of counting as 0, so a sold-out
 * session has to stay listed for the tests that expect 0.
 */
const freePlaces = async (s: Service, experienceId: number, sessionId: number) =>
  (await slotsOf(s.api, experienceId)).find((x) => x.id === sessionId)!.available_tickets;
/**
 * The reference is read out of the encoded parameters meant for the gateway. The same string
 * identifies the payment in the order's answer and the refund in the database, which lets a test
 * tie the three together.
 */
const referenceOf = (hand: HandOff) => decodeParameters(hand.body.Ds_MerchantParameters)!.DS_MERCHANT_ORDER;

/** Polls the order until its payments read `statuses`, in order; the refund worker delivers within a second or two. */
async function paymentsSettle(s: Service, id: number, token: string, statuses: string[]) {
  let payments: { status: string }[] = [];
  // Up to 200 rounds with 100 ms between them, so the pauses alone allow about 20 seconds before
  // the helper gives up.
  for (let i = 0; i < 200; i++) {
    payments = (await orderOf(s, id, token)).payments;
    // Comparing the JSON text makes both length and order count: ['approved', 'refunded'] doesn't
    // match ['refunded', 'approved'], nor a list with a third payment.
    if (JSON.stringify(payments.map((p) => p.status)) === JSON.stringify(statuses)) return payments;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`payments stayed ${JSON.stringify(payments.map((p) => p.status))}, not ${JSON.stringify(statuses)}`);
}

async function cardOrder(tickets = 1) {
  // The response is split off and the rest of what placeOrder found is passed on, so a test gets
  // the buyer's token, the experience and the slot next to the order itself.
  const { res, ...found } = await placeOrder(service, usedSlots, tickets, 'card');
  expect(res.status).toBe(201);
  return { ...found, order: res.body };
}

/** Another buyer takes every free place of the session. */
async function sellOut(experience: any, sessionId: number) {
  // The free places are read once and then counted down, so nobody else may buy in the session
  // meanwhile. With 45 free, the orders are for 20, 20 and 5 tickets, and left goes 45, 25, 5, 0.
  for (let left = await freePlaces(service, experience.id, sessionId); left > 0; left -= Math.min(left, 20)) {
    // Each batch is bought by a new account, so no single buyer holds more than 20 of the places.
    const other = await signUp(service.api);
    const res = await call(`${service.api}/orders`, {
      method: 'POST',
      token: other.token,
      body: { order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: sessionId, tickets_sold: Math.min(left, 20) }] },
    });
    expect(res.status).toBe(201);
  }
}

describe('an approval for an order that no longer awaits it', () => {
  it('books the order again when its places are still free', async () => {
    const { order, token, experience, slot } = await cardOrder(2);
    const hand = await handOff(service, order.id, token);
    // The cancellation comes after the hand-off, so the buyer still holds a payable page for an
    // order that has already given its places back.
    await call(`${service.api}/orders/${order.id}/status`, { method: 'PATCH', token, body: { status: 'cancelled' } });
    // The count is back at its value from before the order, which proves that the two places were
    // free when the approval arrives.
    expect(await freePlaces(service, experience.id, slot.id)).toBe(slot.available_tickets);

    // The redirect isn't followed, so the 303 itself can be checked. The service has been notified
    // by the time this resolves, and the order can be read straight away without polling.
    expect((await payAt(service, hand)).status).toBe(303);
    const booked = await orderOf(service, order.id, token);
    expect(booked.status).toBe('confirmed');
    expect(booked.payments).toEqual([{ reference: referenceOf(hand), amount: order.total, status: 'approved', created_at: expect.any(String) }]);
    expect(await freePlaces(service, experience.id, slot.id)).toBe(slot.available_tickets - 2);
  });

  it('refunds the charge through the gateway when its places were sold meanwhile, and the order ends refunded', async () => {
    const { order, token, experience, slot } = await cardOrder(1);
    const hand = await handOff(service, order.id, token);
    await call(`${service.api}/orders/${order.id}/status`, { method: 'PATCH', token, body: { status: 'cancelled' } });
    // The order of steps matters: cancelling frees the buyer's place, the sell-out then takes it
    // along with the others, and only after that does the approval arrive with nothing left to
    // book.
    await sellOut(experience, slot.id);

    await payAt(service, hand);
    // The order reads refunded as soon as the approval is handled, but its payment does so only
    // after the gateway took the refund. That is why the first is read once and the second is
    // polled.
    expect((await orderOf(service, order.id, token)).status).toBe('refunded');
    await paymentsSettle(service, order.id, token, ['refunded']);
    expect(await freePlaces(service, experience.id, slot.id)).toBe(0);
    // Reads the gateway's own record through a separate connection, closed in the finally block
    // even when the expectation fails.
    const db = await outside(service);
    try {
      // The total is in euros and the refund in cents. Rounding is needed because the product can
      // fall just short of a whole number: 19.99 * 100 gives 1998.9999999999998, which becomes
      // 1999.
      expect(await db.get('SELECT amount_cents FROM gateway_refunds WHERE reference = ?', referenceOf(hand))).toEqual({ amount_cents: Math.round(order.total * 100) });
    } finally {
      await db.close();
    }
    // The gateway's page for that charge says it was refunded.
    const again = await payAt(service, hand);
    const cents = Math.round(order.total * 100);
    // Builds the amount with a decimal comma and two digits for the cents: 1205 becomes 12 and 5,
    // and the padding makes it "12,05" instead of "12,5".
    const euros = `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
    // Every whitespace character is turned into a plain space first, so a no-break space before
    // the euro sign matches as well.
    expect((await again.text()).replace(/\s/g, ' ')).toContain(`data-testid="gateway-refunded">Aquest pagament s’ha retornat: l’import de ${euros} € torna a la targeta.`);
  });

  it('refunds a second approval of a booked order and keeps the first', async () => {
    const { order, token, experience, slot } = await cardOrder(1);
    // The awaits inside the array run one after the other, so the first hand-off is created before
    // the second. Both exist before either is paid, which is what makes two approvals of one order
    // possible.
    const [first, second] = [await handOff(service, order.id, token), await handOff(service, order.id, token)];
    await payAt(service, first);
    await payAt(service, second);
    expect((await orderOf(service, order.id, token)).status).toBe('confirmed');
    await paymentsSettle(service, order.id, token, ['approved', 'refunded']);
    // Only one place is gone, so the second approval neither booked another nor released the first
    // one's when it was refunded.
    expect(await freePlaces(service, experience.id, slot.id)).toBe(slot.available_tickets - 1);
  });

  it('books the order on an approval after a decline of another hand-off', async () => {
    const { order, token, experience, slot } = await cardOrder(1);
    // Both hand-offs are opened before the decline, because the point is that the second stays
    // payable after the order has become rejected.
    const [declined, approved] = [await handOff(service, order.id, token), await handOff(service, order.id, token)];
    await payAt(service, declined, DECLINED);
    expect((await orderOf(service, order.id, token)).status).toBe('rejected');
    await payAt(service, approved);
    const booked = await orderOf(service, order.id, token);
    expect(booked.status).toBe('confirmed');
    expect(booked.payments.map((p: any) => p.status)).toEqual(['declined', 'approved']);
    expect(await freePlaces(service, experience.id, slot.id)).toBe(slot.available_tickets - 1);
  });

  it('gives ten hand-offs of one order paid at once one approval and nine refunds', async () => {
    const { order, token } = await cardOrder(1);
    // All ten hand-offs have to exist before the first payment, so that the approvals really
    // compete for the one order.
    const hands = await Promise.all(Array.from({ length: 10 }, () => handOff(service, order.id, token)));
    await Promise.all(hands.map((hand) => payAt(service, hand)));
    expect((await orderOf(service, order.id, token)).status).toBe('confirmed');
    for (let i = 0; i < 100; i++) {
      // Which approval wins isn't fixed, so the statuses are sorted before they are compared, and
      // "approved" comes before "refunded".
      const statuses = (await orderOf(service, order.id, token)).payments.map((p: any) => p.status).sort();
      // Reaching nine refunds ends the wait, and the full comparison then makes sure that the
      // tenth payment is the approved one and that there is no eleventh.
      if (statuses.filter((s: string) => s === 'refunded').length === 9) {
        expect(statuses).toEqual(['approved', ...Array(9).fill('refunded')]);
        return;
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    throw new Error('the nine refunds were not delivered');
  });
});

describe('an approval that arrives after the order’s hold ended', () => {
  it('lets the hold lapse first, then books the order again on its free places', async () => {
    // The service gets a function that reads this object at each call, so changing clock.now moves
    // the service's time without any real waiting.
    const clock = { now: Date.now() };
    const own = await startService({ logger: true, clock: () => new Date(clock.now), orders: { holdMinutes: 10 } });
    try {
      const buyer = await signUp(own.api);
      // A session days ahead, so that the clock moved past the hold does not reach its start.
      const { experience, slot } = await findSlot(own.api, 1, await slotsStartingWithin(own.api, 3));
      const placed = await call(`${own.api}/orders`, {
        method: 'POST',
        token: buyer.token,
        body: { order_id: newOrderId(), payment_method: 'card', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] },
      });
      const hand = await handOff(own, placed.body.id, buyer.token);
      // Eleven minutes against a hold of ten, so the hold is over by a minute when the approval
      // arrives.
      clock.now += 11 * 60_000;
      await payAt(own, hand);
      const booked = await orderOf(own, placed.body.id, buyer.token);
      expect(booked).toMatchObject({ status: 'confirmed', payments: [{ status: 'approved' }] });
      // One place fewer than before the order: the lapsed hold and the new booking together count
      // once.
      expect(await freePlaces(own, experience.id, slot.id)).toBe(slot.available_tickets - 1);
    } finally {
      await own.close();
    }
  });
});

describe('refunding from another module', () => {
  it('records the refund in the caller’s transaction, delivers it, and answers a repeat with the same refund', async () => {
    const { order, token } = await cardOrder(1);
    const hand = await handOff(service, order.id, token);
    await payAt(service, hand);
    const now = new Date();
    // The refund is written through the caller's own q, so it commits or disappears together with
    // whatever else that transaction does.
    const first = await service.app.db.transaction((q) => refundCardPayment(q, order.id, { reason: 'cancelled by the buyer', now }));
    expect(first).toEqual({ reference: referenceOf(hand), amountCents: Math.round(order.total * 100), created: true });
    // The first transaction has committed by now, so the repeat finds its refund and returns the
    // same reference and amount. Only created differs, which tells a caller whether its own call
    // made the refund.
    const repeat = await service.app.db.transaction((q) => refundCardPayment(q, order.id, { reason: 'cancelled by the buyer', now }));
    expect(repeat).toEqual({ ...first, created: false });
    await paymentsSettle(service, order.id, token, ['refunded']);
  });

  it('records nothing when the caller’s transaction fails after it', async () => {
    const { order, token } = await cardOrder(1);
    await payAt(service, await handOff(service, order.id, token));
    // The error is thrown after the refund call has succeeded, so only the rollback can remove
    // what it wrote. The promise is kept without awaiting it, to be checked for its rejection
    // below.
    const failing = service.app.db.transaction(async (q) => {
      await refundCardPayment(q, order.id, { reason: 'a change that fails', now: new Date() });
      throw new Error('the change failed');
    });
    await expect(failing).rejects.toThrow('the change failed');
    // That nothing happens can't be polled for. The test gives the worker 1.5 seconds to pick up a
    // leftover refund, then checks that the payment still reads approved.
    await new Promise((done) => setTimeout(done, 1500));
    expect((await orderOf(service, order.id, token)).payments.map((p: any) => p.status)).toEqual(['approved']);
  });

  // Each row holds a function instead of a promise, because the table is built before the service
  // has started and before there is an order id. The service is looked up only when the test calls
  // it.
  it.each<[string, (id: number) => Promise<unknown>]>([
    ['more than was paid', (id) => service.app.db.transaction((q) => refundCardPayment(q, id, { reason: 'x', amountCents: 10_000_000, now: new Date() }))],
    ['no amount at all', (id) => service.app.db.transaction((q) => refundCardPayment(q, id, { reason: 'x', amountCents: 0, now: new Date() }))],
  ])('refuses a refund of %s', async (_label, refund) => {
    const { order, token } = await cardOrder(1);
    await payAt(service, await handOff(service, order.id, token));
    await expect(refund(order.id)).rejects.toThrow(RangeError);
  });

  it('refunds part of a payment when given an amount, and has nothing to refund for an unpaid order', async () => {
    const { order, token } = await cardOrder(1);
    // An order without an approved payment gives undefined and doesn't throw, so a caller can ask
    // for a refund without checking first whether anything was paid.
    expect(await service.app.db.transaction((q) => refundCardPayment(q, order.id, { reason: 'x', now: new Date() }))).toBeUndefined();
    await payAt(service, await handOff(service, order.id, token));
    expect(await service.app.db.transaction((q) => refundCardPayment(q, order.id, { reason: 'partial', amountCents: 100, now: new Date() }))).toMatchObject({ amountCents: 100 });
    // A partial refund also turns the payment's status to refunded, so the status alone doesn't
    // tell how much went back. Here that was 100 cents.
    await paymentsSettle(service, order.id, token, ['refunded']);
  });
});

describe('the stand-in gateway’s refund operation', () => {
  // Talks to the gateway directly, past the service's own refund worker. Only the body is
  // returned, as refusals are told apart by the errorCode in it.
  const rest = (body: unknown) =>
    call(`${service.origin}/gateway/rest/trataPeticionREST`, { method: 'POST', body }).then((r) => r.body);
  // The changes are spread last and before signing, so a changed field replaces the usual one and
  // is still covered by a valid signature. Passing another signingKey does the opposite: the usual
  // fields under a signature that doesn't fit.
  const refundMessage = (reference: string, amount: number, signingKey = key, change: Record<string, string> = {}) =>
    signMessage(signingKey, reference, {
      DS_MERCHANT_AMOUNT: String(amount),
      DS_MERCHANT_ORDER: reference,
      DS_MERCHANT_MERCHANTCODE: '999008881',
      DS_MERCHANT_CURRENCY: '978',
      DS_MERCHANT_TRANSACTIONTYPE: '3',
      DS_MERCHANT_TERMINAL: '1',
      ...change,
    });

  it('refunds an approved charge once, answers a repeat alike, and refuses what does not add up', async () => {
    const { order, token } = await cardOrder(1);
    const hand = await handOff(service, order.id, token);
    const reference = referenceOf(hand);
    const cents = Math.round(order.total * 100);
    // The same message is sent before and after the payment. It is refused while the reference has
    // no approved charge, so the later success depends on the payment and not on the message.
    expect(await rest(refundMessage(reference, cents))).toEqual({ errorCode: 'SIS0054' });
    await payAt(service, hand);
    const answer = await rest(refundMessage(reference, cents));
    expect(decodeParameters(answer.Ds_MerchantParameters)).toMatchObject({ Ds_Order: reference, Ds_Amount: String(cents), Ds_Response: '0900', Ds_TransactionType: '3' });
    expect(decodeParameters((await rest(refundMessage(reference, cents))).Ds_MerchantParameters)).toMatchObject({ Ds_Response: '0900' });
    // A repeat is answered alike only for the same amount; one cent less on a charge that is
    // already refunded is an error.
    expect(await rest(refundMessage(reference, cents - 1))).toEqual({ errorCode: 'SIS0057' });
    expect(await rest(refundMessage(reference, cents, Buffer.alloc(24, 7).toString('base64')))).toEqual({ errorCode: 'SIS0042' });
    expect(await rest(refundMessage(reference, cents, key, { DS_MERCHANT_TRANSACTIONTYPE: '0' }))).toEqual({ errorCode: 'SIS0042' });
  });
});

describe('a refund the gateway does not accept', () => {
  it('stays visible as approved, is tried again with back-off, and is delivered after a restart', async () => {
    const dataDir = await tempDir();
    // Both services below use this directory and this database, so a refund that the first leaves
    // pending is there for the second to find.
    const databaseUrl = await databaseFor(dataDir);
    // The refund address is one where delivery fails, while the payment page still works through
    // the service's own origin. A retry base of one second keeps the wait for a second try short.
    const first = await startService({ dataDir, databaseUrl, logger: true, card: { restUrl: 'http://127.0.0.1:9/gateway/rest/trataPeticionREST', refundRetrySeconds: 1 } });
    let second: Service | undefined;
    try {
      const buyer = await signUp(first.api);
      const { experience, slot } = await findSlot(first.api, 1);
      const placed = await call(`${first.api}/orders`, {
        method: 'POST',
        token: buyer.token,
        body: { order_id: newOrderId(), payment_method: 'card', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] },
      });
      const [a, b] = [await handOff(first, placed.body.id, buyer.token), await handOff(first, placed.body.id, buyer.token)];
      await payAt(first, a);
      await payAt(first, b);
      const db = await outside(first);
      try {
        let row: any;
        // The row is undefined in the first round, and comparing undefined with 2 is false, so the
        // loop starts. It ends once two tries are recorded, or after 60 rounds of 100 ms.
        for (let i = 0; i < 60 && !(row?.tries >= 2); i++) {
          await new Promise((done) => setTimeout(done, 100));
          row = await db.get('SELECT status, tries, last_error FROM card_refunds WHERE reference = ?', referenceOf(b));
        }
        expect(row).toMatchObject({ status: 'pending', tries: expect.any(Number), last_error: expect.any(String) });
        expect(row.tries).toBeGreaterThanOrEqual(2);
      } finally {
        await db.close();
      }
      // The buyer sees both payments as approved, since a refund shows only once the gateway has
      // accepted it.
      expect((await orderOf(first, placed.body.id, buyer.token)).payments.map((p: any) => p.status)).toEqual(['approved', 'approved']);
      await first.close();

      // No refund address is given this time, so the default one applies and the pending refund
      // can go through. The first service is closed beforehand, which leaves a single worker on
      // the database.
      second = await startService({ dataDir, databaseUrl, logger: true, card: { refundRetrySeconds: 1 } });
      await paymentsSettle(second, placed.body.id, buyer.token, ['approved', 'refunded']);
    } finally {
      if (second) await second.close();
      // On the normal path the first service is already closed, so an error from closing it again
      // is swallowed and the clean-up below still runs.
      await first.close().catch(() => undefined);
      await fs.rm(dataDir, { recursive: true, force: true });
      await dropDatabaseFor(dataDir);
    }
  }, 60_000);
});
