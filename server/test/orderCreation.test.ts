/*
 * Checks over HTTP that repeating an order id never places a second order, that the ticket and
 * unpaid-order limits hold, and that the settings behind them are parsed strictly. The order tests
 * share one service, so each signs up its own buyer and takes its slots through freshSlot. They
 * then compare the free places read back with the count the slot had when it was found, which
 * works only while no other test books the same slot. The settings tests call readSettings
 * directly, except the last, which tries to start another service.
 */
import { readSettings } from '../src/settings';
import { call, findSlot, newOrderId, signUp, slotsOf, startService, type Service } from './helpers';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const post = (body: unknown, token: string) => call(`${service.api}/orders`, { method: 'POST', body, token });
/**
 * Throws when the session is no longer listed, so a vanished slot fails the test at once instead
 * of yielding undefined.
 */
const freePlaces = async (experienceId: number, sessionId: number) =>
  (await slotsOf(service.api, experienceId)).find((s) => s.id === sessionId)!.available_tickets;
const usedSlots = new Set<number>();
async function freshSlot(min: number) {
  const found = await findSlot(service.api, min, usedSlots);
  // The set is handed to findSlot on the next call, so the id has to be recorded here. Two tests
  // booking the same slot would spoil each other's counts.
  usedSlots.add(found.slot.id);
  return found;
}

describe('repeating an order id', () => {
  type Order = { order_id: string; payment_method: string; order_lines: any[]; discount?: number; coupon_id?: string };
  // Each row gives a label, who sends the repeat, how the first body is altered and the expected
  // status: 200 when the repeat counts as the same order, 409 when it conflicts with the stored
  // one. `spare` carries a price and a session from a second slot. The row with another session
  // keeps the original price id, so the session is the one thing that differs.
  const changes: [string, 'same' | 'other', (o: Order, spare: { price: number; session: number }) => Order, number][] = [
    ['the same buyer with the same content', 'same', (o) => o, 200],
    ['the same buyer sending other amounts, which never count', 'same', (o) => ({ ...o, discount: 9, order_lines: o.order_lines.map((l) => ({ ...l, discount: 3, total_price: 1 })) }), 200],
    ['the same buyer writing the coupon in other letters', 'same', (o) => ({ ...o, coupon_id: 'welcome5' }), 200],
    ['the same buyer with other quantities', 'same', (o) => ({ ...o, order_lines: o.order_lines.map((l) => ({ ...l, tickets_sold: l.tickets_sold + 1 })) }), 409],
    ['the same buyer with another payment method', 'same', (o) => ({ ...o, payment_method: 'card' }), 409],
    ['the same buyer with another session', 'same', (o, spare) => ({ ...o, order_lines: [{ ...o.order_lines[0], session_id: spare.session }] }), 409],
    ['the same buyer with a line more', 'same', (o, spare) => ({ ...o, order_lines: [...o.order_lines, { price_id: spare.price, session_id: spare.session, tickets_sold: 1, discount: 0 }] }), 409],
    ['the same buyer without the coupon', 'same', (o) => ({ ...o, coupon_id: undefined }), 409],
    ['another buyer with the same content', 'other', (o) => o, 409],
  ];

  it.each(changes)('%s', async (_label, who, change, expected) => {
    const buyer = await signUp(service.api);
    const { experience, slot } = await freshSlot(3);
    const spare = await freshSlot(1);
    const first: Order = {
      order_id: newOrderId(),
      payment_method: 'cash',
      coupon_id: 'WELCOME5',
      order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 2, discount: 0 }],
    };
    const created = await post(first, buyer.token);
    expect(created.status).toBe(201);
    // The second account is created only after the first order exists, so the order id already
    // belongs to `buyer` when the other one uses it.
    const as = who === 'same' ? buyer.token : (await signUp(service.api)).token;

    // No change touches order_id, so every row really is a repeat under the same id.
    const again = await post(change(first, { price: spare.experience.prices[0].id, session: spare.slot.id }), as);
    expect(again.status).toBe(expected);
    // The whole first answer must come back. Amounts altered by the client, such as a line total
    // of 1, may leave no trace in it.
    if (expected === 200) expect(again.body).toEqual(created.body);
    // A refusal never shows the stored order, least of all to another buyer.
    else expect(Object.keys(again.body)).toEqual(['detail']);
    // Whatever the status, only the first order's 2 tickets are taken. With 10 places free at the
    // start, 8 must remain; 6 would mean that an identical repeat was booked as well.
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
    // Two of the rows name the spare session, and a refused repeat must not take places there
    // either.
    expect(await freePlaces(spare.experience.id, spare.slot.id)).toBe(spare.slot.available_tickets);
    const stored = await call(`${service.api}/orders?order_id=${first.order_id}`, { token: buyer.token });
    expect(stored.body).toHaveLength(1);
  });

  it('answers the order as it stands now when it has moved on since', async () => {
    const buyer = await signUp(service.api);
    const { experience, slot } = await freshSlot(1);
    const body = { order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] };
    const created = await post(body, buyer.token);
    // Moves the order on between the two posts, so that the stored order differs from the body of
    // the 201 answer.
    const held = await call(`${service.api}/orders/${created.body.id}/status`, { method: 'PATCH', body: { status: 'waiting_for_approval' }, token: buyer.token });
    const again = await post(body, buyer.token);
    expect(again.status).toBe(200);
    // Compared with the answer to the status change and not with `created`: a repeat reads the
    // current order and does not replay the first response.
    expect(again.body).toEqual(held.body);
  });

  it('places the order when an earlier try under the same id was refused', async () => {
    const buyer = await signUp(service.api);
    const { experience, slot } = await freshSlot(1);
    const body = { order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] };
    // The unknown coupon gets the whole order refused. The next line then reuses the same order id
    // with a valid body, which shows that a refusal does not use the id up; otherwise a buyer
    // could not correct a mistake and try again.
    expect((await post({ ...body, coupon_id: 'NOPE' }, buyer.token)).status).toBe(422);
    expect((await post(body, buyer.token)).status).toBe(201);
  });

  it('gives 50 simultaneous repeats one order, one set of places taken and one answer', async () => {
    const buyer = await signUp(service.api);
    const { experience, slot } = await freshSlot(2);
    const body = { order_id: newOrderId(), payment_method: 'card', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 2, discount: 0 }] };
    // All 50 requests are started before any answer is awaited, so they compete for the same order
    // id. Exactly one may create the order and answer 201; the other 49 must find it and answer
    // 200.
    const answers = await Promise.all(Array.from({ length: 50 }, () => post(body, buyer.token)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(49);
    // Comparing the serialized bodies is stricter than comparing fields: one distinct string means
    // that even the key order agrees in all 50 answers.
    expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    // The buyer is new to this test, so the unfiltered list must hold this one order and nothing
    // else.
    expect((await call(`${service.api}/orders`, { token: buyer.token })).body).toHaveLength(1);
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
  });
});

describe('limits', () => {
  it('sells at most 20 tickets in one order, counted over all its lines', async () => {
    const buyer = await signUp(service.api);
    const a = await freshSlot(10);
    // 11 free places here and 10 in the other slot, so that a shortage of places cannot be the
    // reason for the refusal below.
    const b = await freshSlot(11);
    const lines = (second: number) => [
      { price_id: a.experience.prices[0].id, session_id: a.slot.id, tickets_sold: 10 },
      { price_id: b.experience.prices[0].id, session_id: b.slot.id, tickets_sold: second },
    ];
    // 10 + 11 = 21 tickets is one too many, although neither line exceeds 20 by itself. The order
    // with 10 + 10 = 20 further down is accepted, so the limit itself is still allowed.
    const over = await post({ order_id: newOrderId(), payment_method: 'cash', order_lines: lines(11) }, buyer.token);
    expect(over.status).toBe(422);
    expect(over.body.detail).toMatch(/at most 20 tickets/);
    expect(await freePlaces(a.experience.id, a.slot.id)).toBe(a.slot.available_tickets);
    expect((await post({ order_id: newOrderId(), payment_method: 'cash', order_lines: lines(10) }, buyer.token)).status).toBe(201);
  });

  it('lets one buyer hold at most 5 unpaid orders; a cancelled one frees a turn', async () => {
    const buyer = await signUp(service.api);
    // 5 orders, one by another buyer and one after the cancellation make 7, so places cannot run
    // out even if the cancelled order kept its own.
    const { experience, slot } = await freshSlot(7);
    const order = () => ({ order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] });
    const placed = [];
    for (let i = 0; i < 5; i++) placed.push((await post(order(), buyer.token)).body);
    // An order waiting for approval is still unpaid, so moving one there must not free a turn for
    // the sixth.
    await call(`${service.api}/orders/${placed[0].id}/status`, { method: 'PATCH', body: { status: 'waiting_for_approval' }, token: buyer.token });

    const sixth = await post(order(), buyer.token);
    expect(sixth.status).toBe(422);
    expect(sixth.body.detail).toMatch(/at most 5 unpaid orders/);
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 5);
    // Another buyer is not held back by this one.
    expect((await post(order(), (await signUp(service.api)).token)).status).toBe(201);

    // Cancelling brings the buyer from 5 unpaid orders to 4, which leaves room for exactly the one
    // placed next.
    await call(`${service.api}/orders/${placed[1].id}/status`, { method: 'PATCH', body: { status: 'cancelled' }, token: buyer.token });
    expect((await post(order(), buyer.token)).status).toBe(201);
  });
});

describe('order settings', () => {
  // The third column decides the kind of check: an object lists the settings that must come out, a
  // pattern means that reading must fail with a message naming the variable. An empty string
  // counts as not set and gives the default, while 0, a fraction, a negative number and a word are
  // errors and do not fall back.
  it.each<[string, Record<string, string>, Record<string, unknown> | RegExp]>([
    ['the defaults', {}, { holdMinutes: 2880, maxTicketsPerOrder: 20, maxOpenOrders: 5, timeZone: 'Europe/Madrid' }],
    ['values from the environment', { ORDER_HOLD_MINUTES: '30', MAX_TICKETS_PER_ORDER: '8', MAX_OPEN_ORDERS: '2', TIME_ZONE: 'Atlantic/Canary' }, { holdMinutes: 30, maxTicketsPerOrder: 8, maxOpenOrders: 2, timeZone: 'Atlantic/Canary' }],
    ['empty values', { ORDER_HOLD_MINUTES: '', TIME_ZONE: '' }, { holdMinutes: 2880, timeZone: 'Europe/Madrid' }],
    ['a hold of zero', { ORDER_HOLD_MINUTES: '0' }, /ORDER_HOLD_MINUTES/],
    ['a fractional limit', { MAX_TICKETS_PER_ORDER: '2.5' }, /MAX_TICKETS_PER_ORDER/],
    ['a negative limit', { MAX_OPEN_ORDERS: '-1' }, /MAX_OPEN_ORDERS/],
    ['words', { MAX_OPEN_ORDERS: 'five' }, /MAX_OPEN_ORDERS/],
    ['an unknown time zone', { TIME_ZONE: 'Europe/Atlantis' }, /TIME_ZONE/],
  ])('%s', (_label, env, expected) => {
    // toMatchObject ignores settings that a row does not list, so the row with empty values can
    // check only two of them.
    if (expected instanceof RegExp) expect(() => readSettings(env)).toThrow(expected);
    else expect(readSettings(env).orders).toMatchObject(expected);
  });

  it('refuses to start on a malformed setting', async () => {
    // The zone is passed as a start option here and not through the environment, yet the error
    // must still name TIME_ZONE.
    await expect(startService({ orders: { timeZone: 'Nowhere/Land' } })).rejects.toThrow(/TIME_ZONE/);
  });
});
