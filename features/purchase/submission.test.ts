/*
 * Checks the submission record through its states and the readings of service results that move it
 * between them. Small builders make cart entries, a cash request, an order answer and service
 * results, tied together by one shared order id. The tables then feed these to the functions,
 * mostly comparing just the resulting kind, count or figures. The distinction that matters most is
 * between a definite result and an unknown one, since the purchase machine settles the record on
 * the first and keeps asking on the second.
 */
import { buildOrderRequest } from '@/lib/orderRequest';
import {
  failedSubmission,
  isSubmission,
  lookupOutcome,
  orderedItems,
  placedSubmission,
  sendOutcome,
  startSubmission,
  ticketsIn,
} from '@/features/purchase/submission';
import type { CartEntry, ServiceResult } from '@/lib/types';

/**
 * The line total is derived, so two adults at 15 carry a `total_price` of 30; the fallback figures
 * in the `orderedItems` tests rest on this.
 */
const ticket = (id: string, quantity: number, unit: number) => ({ id, name: id, price: unit, quantity, total_price: quantity * unit });
const walk: CartEntry = {
  id: 1,
  slug: 'walk',
  title: 'Cliff walk',
  booking: { date: '2030-05-01', start_at: '10:00', session_id: 11, tickets: [ticket('adult', 2, 15), ticket('child', 1, 8)] },
};
const kayak: CartEntry = {
  id: 2,
  slug: 'kayak',
  title: 'Lake kayak',
  booking: { date: '2030-05-02', start_at: '09:00', session_id: 21, tickets: [ticket('seat', 1, 40)] },
};
/**
 * Has no booking, so it adds no tickets; it stands between two booked entries below to show that
 * it keeps its place without taking their lines.
 */
const bare: CartEntry = { id: 3, slug: 'press', title: 'Olive press' };

const ID = 'AbC123xYz90';
const request = (entries: CartEntry[]) => buildOrderRequest(entries, { coupon_id: null, discount: 0 }, ID, 'cash');
/**
 * Carries the shared `ID` as `order_id`: a placed record holding an order with a different id
 * fails `isSubmission`.
 */
const answer = (lines: { price_id: unknown; session_id: unknown; tickets_sold: number; total_price: number }[], extra = {}) => ({
  id: 7,
  order_id: ID,
  order_lines: lines,
  ...extra,
});
const answered = (status: number, value: unknown): ServiceResult => ({ kind: 'answered', status, value });
const refused = (status: number, body: unknown = {}): ServiceResult => ({ kind: 'refused', status, detail: 'x', body });
/**
 * Has the same 401 status as a refusal by the service, but `local` marks it as raised before
 * anything was sent.
 */
const NO_TOKEN: ServiceResult = { kind: 'refused', status: 401, detail: 'No session available', body: undefined, local: true };

describe('submission record', () => {
  test('moves from submitting to placed or failed and survives a round trip through its stored text', () => {
    const started = startSubmission(request([walk, kayak]), [walk, kayak]);
    expect(started).toMatchObject({ orderId: ID, state: 'submitting', entries: [walk, kayak] });
    const placed = placedSubmission(started, answer([]));
    expect(placed).toMatchObject({ state: 'placed', order: { id: 7 } });
    // Failing a placed record must lose its order; `toEqual` ignores keys set to undefined, so
    // either removing or clearing `order` passes.
    expect(failedSubmission(placed)).toEqual({ ...started, state: 'failed' });
    for (const record of [started, placed, failedSubmission(started)]) {
      expect(isSubmission(JSON.parse(JSON.stringify(record)))).toBe(true);
    }
  });

  // The rows after the first start from a valid submitting record and spoil it, so each rejection
  // comes from the named defect.
  test.each([
    ['not an object', [1, 2]],
    ['an unknown state', { ...startSubmission(request([walk]), [walk]), state: 'sent' }],
    ['a request for another id', { ...startSubmission(request([walk]), [walk]), orderId: 'Other000001' }],
    ['entries that are not objects', { ...startSubmission(request([walk]), [walk]), entries: [5] }],
    ['placed without this order', { ...startSubmission(request([walk]), [walk]), state: 'placed', order: { order_id: 'x' } }],
  ])('a stored value that is %s is not a record', (_, value) => {
    expect(isSubmission(value)).toBe(false);
  });

  // The purchase machine ignores a pay press whose request counts 0 here. The last row adds 2
  // adults, 1 child and 1 seat to get 4.
  test.each([
    ['an empty cart', [], 0],
    ['an entry without a booking', [bare], 0],
    ['tickets all at 0', [{ ...walk, booking: { ...walk.booking!, tickets: [ticket('adult', 0, 15)] } }], 0],
    ['two entries', [walk, kayak], 4],
  ])('%s: its tickets are counted', (_, entries, count) => {
    expect(ticketsIn(request(entries as CartEntry[]))).toBe(count);
  });
});

describe('sendOutcome', () => {
  const order = answer([]);
  // A refusal fails the record, while an unknown result makes the machine look the order up. That
  // is why 408 and 429 sit with the 500 as unknown, unlike 401, 409 and 422: they don't settle
  // what became of the order.
  test.each<[string, ServiceResult, string]>([
    ['a new order, 201', answered(201, order), 'placed'],
    ['the repeat answered 200 with the existing order', answered(200, order), 'placed'],
    ['200 where only 201 places an order', refused(200, order), 'unknown'],
    ['an accepted answer for another order', answered(201, { ...order, order_id: 'Other000001' }), 'refused'],
    ['not enough places', refused(409, { detail: 'Session 4 has only 1 free places left' }), 'refused'],
    ['an order over the limits', refused(422, { detail: 'too many tickets' }), 'refused'],
    ['a token the service refuses', refused(401, { detail: 'Not signed in' }), 'refused'],
    ['no token, nothing sent', NO_TOKEN, 'refused'],
    ['a service error', refused(500, { detail: 'boom' }), 'unknown'],
    ['a time-out at a proxy', refused(408), 'unknown'],
    ['throttled', refused(429, { detail: 'slow down' }), 'unknown'],
    ['no connection', { kind: 'unreachable', error: new TypeError('Network request failed') }, 'unknown'],
  ])('%s', (_, result, kind) => {
    expect(sendOutcome(result, ID).kind).toBe(kind);
  });

  // The flag has an effect beyond the record: on a signed-out refusal the machine also drops its
  // loose stored order.
  test('only a refusal for want of a token says the visitor is signed out', () => {
    expect(sendOutcome(NO_TOKEN, ID)).toEqual({ kind: 'refused', signedOut: true });
    expect(sendOutcome(refused(401), ID)).toEqual({ kind: 'refused' });
  });

  test("a refusal carries the service's code when it gives one", () => {
    const sold: ServiceResult = { kind: 'refused', status: 409, detail: 'sold out', code: 'sold_out', body: {} };
    expect(sendOutcome(sold, ID)).toEqual({ kind: 'refused', code: 'sold_out' });
  });

  test.each<[string, string | undefined, string | undefined]>([
    ['a code the app has words for', 'coupon_expired', 'coupon_expired'],
    ['a code the app does not know', 'new_reason', undefined],
    ['no code', undefined, undefined],
  ])('a refusal with %s keeps only what the app can say', (_, given, code) => {
    // Shadows the outer `refused` helper, which has no parameter for a code.
    const refused: ServiceResult = { kind: 'refused', status: 422, detail: 'x', code: given, body: {} };
    expect(sendOutcome(refused, ID)).toEqual(code ? { kind: 'refused', code } : { kind: 'refused' });
  });
});

describe('lookupOutcome', () => {
  // Absent makes the machine send the request again, so it takes a real list without the order. A
  // 401 is unknown here, though it is a refusal when sending: a refused lookup says nothing about
  // the order.
  test.each<[string, ServiceResult, string]>([
    ['the list holds the order', answered(200, [{ id: 3, order_id: 'Other000001' }, answer([])]), 'found'],
    ['an empty list', answered(200, []), 'absent'],
    ['a list of other orders only', answered(200, [{ id: 3, order_id: 'Other000001' }]), 'absent'],
    ['an answer that is not a list', answered(200, { data: [] }), 'unknown'],
    ['a refusal', refused(401, { detail: 'Not signed in' }), 'unknown'],
    ['no token', NO_TOKEN, 'unknown'],
    ['no connection', { kind: 'unreachable', error: new Error('x') }, 'unknown'],
  ])('%s', (_, result, kind) => {
    expect(lookupOutcome(result, ID).kind).toBe(kind);
  });
});

describe('orderedItems', () => {
  const sent = request([walk, bare, kayak]);
  const submission = { request: sent, entries: [walk, bare, kayak] };

  // The service's totals differ from the cart's on purpose: the walk gives 27 + 7 = 34 rather than
  // 38, and the kayak 35 rather than 40, so the source of each figure shows.
  test("each entry shows the service's figures for its own lines", () => {
    const order = answer([
      { price_id: 'adult', session_id: 11, tickets_sold: 2, total_price: 27 },
      { price_id: 'child', session_id: 11, tickets_sold: 1, total_price: 7 },
      { price_id: 'seat', session_id: 21, tickets_sold: 1, total_price: 35 },
    ]);
    expect(orderedItems(submission, order).map(({ entry, quantity, price }) => [entry.title, quantity, price])).toEqual([
      ['Cliff walk', 3, 34],
      ['Olive press', 0, 0],
      ['Lake kayak', 1, 35],
    ]);
  });

  // The fallback covers the whole order, not single entries. In the last row the seat line matches
  // the kayak, yet the kayak still shows its own 40 instead of 1, because another line has an
  // unexpected price id.
  test.each([
    ['no answer yet', undefined],
    ['fewer lines than sent', answer([{ price_id: 'adult', session_id: 11, tickets_sold: 2, total_price: 27 }])],
    [
      'lines for other prices',
      answer([
        { price_id: 'x', session_id: 11, tickets_sold: 2, total_price: 1 },
        { price_id: 'child', session_id: 11, tickets_sold: 1, total_price: 1 },
        { price_id: 'seat', session_id: 21, tickets_sold: 1, total_price: 1 },
      ]),
    ],
  ])('with %s each entry shows its own ticket lines', (_, order) => {
    expect(orderedItems(submission, order).map(({ quantity, price }) => [quantity, price])).toEqual([
      [3, 38],
      [0, 0],
      [1, 40],
    ]);
  });
});
