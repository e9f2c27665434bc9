/*
 * Follows orders through the HTTP interface: placing them, reading them back and changing their
 * status, with the free places of the session checked along the way. One service, one default
 * buyer and the experience details are set up once and shared by the tests. Tests take a session
 * through freshSlot or usedSlots, because they compare free places with the count read before
 * their own order. Limits on open orders and tickets are raised so far that they do not interfere.
 * Tests that depend on who is asking sign up further buyers.
 */
import { call, findSlot, newOrderId, signUp, slotsOf, startService, type Service } from './helpers';

let service: Service;
let token: string;
let experiences: any[];

beforeAll(async () => {
  // One buyer places many orders here; the limits on them have their own tests.
  service = await startService({ orders: { maxOpenOrders: 1000, maxTicketsPerOrder: 1000 } });
  token = (await signUp(service.api)).token;
  const listed: { id: number }[] = (await call(`${service.api}/experiences?language=en`)).body;
  // The list is used for its ids only; prices are read from each experience's own answer, which
  // later tests search for a cheap or a foreign price.
  experiences = await Promise.all(listed.map(async ({ id }) => (await call(`${service.api}/experiences/${id}?language=en`)).body));
});
afterAll(() => service.close());

/**
 * The default for as is evaluated at each call, so it picks up the token that beforeAll assigns
 * after this function is defined.
 */
const post = (body: unknown, as = token) => call(`${service.api}/orders`, { method: 'POST', body, token: as });
/**
 * status is typed unknown so that a case can send a value that is not a text.
 */
const setStatus = (id: number, status: unknown, as = token) =>
  call(`${service.api}/orders/${id}/status`, { method: 'PATCH', body: { status }, token: as });
/**
 * Reads the count the way a client would, from the slots answer. A session missing from that
 * answer makes the test fail here with a TypeError rather than count as 0.
 */
const freePlaces = async (experienceId: number, sessionId: number) =>
  (await slotsOf(service.api, experienceId)).find((s) => s.id === sessionId)!.available_tickets;

/** An order the way checkout sends it: members in order, line discounts 0, no coupon member unless given. */
const orderFor = (lines: { price_id: number; session_id: number; tickets_sold: number }[], extra: Record<string, unknown> = {}) => ({
  order_id: newOrderId(),
  discount: 0,
  payment_method: 'cash',
  order_lines: lines.map((l) => ({ ...l, discount: 0 })),
  ...extra,
});

const usedSlots = new Set<number>();
/**
 * The returned slot is a snapshot taken before the test orders anything: its available_tickets is
 * the baseline for later checks and does not change when places are sold. Recording the id keeps
 * later searches from sharing the session, which would shift that baseline.
 */
async function freshSlot(min: number) {
  const found = await findSlot(service.api, min, usedSlots);
  usedSlots.add(found.slot.id);
  return found;
}
/** An order for one ticket of a slot no other test uses. */
async function ticketOrder() {
  const { experience, slot } = await freshSlot(1);
  return orderFor([{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }]);
}

describe('creating an order', () => {
  it('answers 201 with the order priced by the service and takes the places', async () => {
    const { experience, slot } = await freshSlot(3);
    // An experience with a single price uses it for both lines; the sums below hold either way.
    const [first, second = first] = experience.prices;
    const res = await post(
      orderFor([
        { price_id: first.id, session_id: slot.id, tickets_sold: 2 },
        { price_id: second.id, session_id: slot.id, tickets_sold: 1 },
      ]),
    );
    expect(res.status).toBe(201);
    // With prices of 20 and 12, for example, the total is 20 * 2 + 12 = 52.
    const sum = first.price * 2 + second.price;
    expect(res.body).toMatchObject({
      id: expect.any(Number),
      order_id: expect.stringMatching(/^[A-Za-z0-9]{11}$/),
      status: 'pending',
      payment_method: 'cash',
      discount: 0,
      coupon_id: null,
      total: sum,
      order_lines: [
        { price_id: first.id, session_id: slot.id, tickets_sold: 2, unit_price: first.price, total_price: first.price * 2, discount: 0 },
        { price_id: second.id, session_id: slot.id, tickets_sold: 1, unit_price: second.price, total_price: second.price, discount: 0 },
      ],
    });
    // The round trip gives back the same text only when created_at is already in the UTC form of
    // toISOString, with milliseconds and a final Z.
    expect(new Date(res.body.created_at).toISOString()).toBe(res.body.created_at);
    // Both lines are for the same session, so 2 + 1 places are gone.
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 3);
  });

  it('ignores amounts sent by the client: prices and discounts are the service’s own', async () => {
    const { experience, slot } = await freshSlot(1);
    const price = experience.prices[0];
    // The members after the spread replace those of orderFor, so the order arrives with a discount
    // of 500 and a line price of 0.01. The answer must show neither.
    const res = await post({
      ...orderFor([{ price_id: price.id, session_id: slot.id, tickets_sold: 1 }]),
      discount: 500,
      order_lines: [{ price_id: price.id, session_id: slot.id, tickets_sold: 1, discount: 99, unit_price: 0.01, total_price: 0.01 }],
    });
    expect(res.status).toBe(201);
    expect(res.body.discount).toBe(0);
    expect(res.body.order_lines[0]).toMatchObject({ unit_price: price.price, total_price: price.price, discount: 0 });
    expect(res.body.total).toBe(price.price);
  });

  it.each([
    ['WELCOME5', 5],
    ['welcome5', 5],
    ['BRIVALO10', 10],
  ])('applies coupon %s as a discount of %d', async (coupon, amount) => {
    const { experience, slot } = await freshSlot(1);
    const price = experience.prices[0];
    // A coupon is used once per buyer: each case is a new buyer's first use.
    const res = await post(orderFor([{ price_id: price.id, session_id: slot.id, tickets_sold: 1 }], { coupon_id: coupon }), (await signUp(service.api)).token);
    expect(res.status).toBe(201);
    expect(res.body.discount).toBe(amount);
    // The answer gives the coupon in upper case however the buyer typed it, so welcome5 comes back
    // as WELCOME5.
    expect(res.body.coupon_id).toBe(coupon.toUpperCase());
    expect(res.body.total).toBe(Math.max(0, price.price - amount));
  });

  it('never lets a discount push the total below zero, and books an order with nothing to pay at once', async () => {
    // The slot is searched by hand because the test needs a price below 15, which freshSlot cannot
    // ask for. The id must then be added to usedSlots here as well.
    const cheap = experiences.find((e) => e.prices.some((p: any) => p.price < 15))!;
    const price = cheap.prices.find((p: any) => p.price < 15);
    const slot = (await slotsOf(service.api, cheap.id)).find((s) => s.available_tickets > 0 && !usedSlots.has(s.id))!;
    usedSlots.add(slot.id);
    // At a price of 12, for example, the discount is cut to 12 and the total is 0. The order is
    // sent as a card order to show that even then it is confirmed without any payment.
    const res = await post(orderFor([{ price_id: price.id, session_id: slot.id, tickets_sold: 1 }], { coupon_id: 'GREEN15', payment_method: 'card' }));
    expect(res.status).toBe(201);
    // The coupon takes off what the tickets cost and no more, so the discount and the total agree.
    expect(res.body).toMatchObject({ discount: price.price, total: 0, status: 'confirmed', payments: [] });
    expect(await freePlaces(cheap.id, slot.id)).toBe(slot.available_tickets - 1);
    // The order is already confirmed, so asking to start a card payment for it is refused as a
    // conflict.
    const pay = await call(`${service.api}/orders/${res.body.id}/card-payment`, { method: 'POST', body: {}, token });
    expect(pay.status).toBe(409);
  });

  it('keeps lines of zero tickets beside the sold ones, and takes no place for them', async () => {
    const { experience, slot } = await freshSlot(1);
    // A second session of its own makes a place wrongly taken for the empty line visible in its
    // count.
    const other = await freshSlot(1);
    const res = await post(
      orderFor([
        { price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 },
        { price_id: other.experience.prices[0].id, session_id: other.slot.id, tickets_sold: 0 },
      ]),
    );
    expect(res.status).toBe(201);
    expect(res.body.order_lines[1]).toMatchObject({ tickets_sold: 0, total_price: 0 });
    expect(await freePlaces(other.experience.id, other.slot.id)).toBe(other.slot.available_tickets);
  });

  describe('refusals with 422', () => {
    // Filled in by beforeAll, so it may be read only while a test runs, not while the table of
    // cases is being built.
    let ctx: { experience: any; slot: any; foreignPrice: number };
    beforeAll(async () => {
      const { experience, slot } = await freshSlot(2);
      // A price that exists but belongs to a different experience than the session, unlike the
      // unknown price 987654.
      const foreign = experiences.find((e) => e.id !== experience.id)!;
      ctx = { experience, slot, foreignPrice: foreign.prices[0].id };
    });
    // Members in over replace the valid ones, so a case names just what it breaks.
    const line = (over: Record<string, unknown> = {}) => ({
      price_id: ctx.experience.prices[0].id,
      session_id: ctx.slot.id,
      tickets_sold: 1,
      discount: 0,
      ...over,
    });
    // A well-formed order that sells one ticket, for the cases that only break one member.
    const valid = () => orderFor([line()]);

    // Each case is a function because Jest builds this table before beforeAll has run, when ctx is
    // still undefined. The cases share one session, which works because a refused order takes no
    // place: the free count must equal the first snapshot after every one of them.
    it.each<[string, () => unknown]>([
      ['an order id of 10 characters', () => ({ ...valid(), order_id: 'ABCDEFGHIJ' })],
      ['an order id of 12 characters', () => ({ ...valid(), order_id: 'ABCDEFGHIJKL' })],
      ['an order id with a dash', () => ({ ...valid(), order_id: 'ABCDE-GHIJK' })],
      ['a numeric order id', () => ({ ...valid(), order_id: 12345678901 })],
      ['a missing order id', () => ({ payment_method: 'cash', order_lines: [] })],
      ['an unknown payment method', () => ({ ...valid(), payment_method: 'bitcoin' })],
      ['a missing payment method', () => ({ order_id: newOrderId(), order_lines: [] })],
      ['order lines that are not a list', () => ({ ...valid(), order_lines: 'none' })],
      ['a missing order_lines', () => ({ order_id: newOrderId(), payment_method: 'card' })],
      ['a line that is not an object', () => ({ ...valid(), order_lines: [null] })],
      ['negative tickets', () => ({ ...valid(), order_lines: [line({ tickets_sold: -1 })] })],
      ['fractional tickets', () => ({ ...valid(), order_lines: [line({ tickets_sold: 1.5 })] })],
      ['tickets as text', () => ({ ...valid(), order_lines: [line({ tickets_sold: '2' })] })],
      ['a price of another experience', () => ({ ...valid(), order_lines: [line({ price_id: ctx.foreignPrice })] })],
      ['an unknown price', () => ({ ...valid(), order_lines: [line({ price_id: 987654 })] })],
      ['an unknown session', () => ({ ...valid(), order_lines: [line({ session_id: 987654 })] })],
      ['a session id that is an object', () => ({ ...valid(), order_lines: [line({ session_id: { id: 1 } })] })],
      ['an unknown coupon', () => ({ ...valid(), coupon_id: 'NOPE' })],
      ['an empty coupon', () => ({ ...valid(), coupon_id: '' })],
      ['a coupon that is a number', () => ({ ...valid(), coupon_id: 5 })],
      ['a negative line discount', () => ({ ...valid(), order_lines: [line({ discount: -3 })] })],
      ['a body that is a list', () => [valid()]],
      ['no lines', () => ({ ...valid(), order_lines: [] })],
      ['lines that sell no ticket', () => ({ ...valid(), order_lines: [line({ tickets_sold: 0 }), line({ tickets_sold: 0 })] })],
    ])('%s', async (_label, body) => {
      const res = await post(body());
      expect(res.status).toBe(422);
      expect(typeof res.body.detail).toBe('string');
      expect(await freePlaces(ctx.experience.id, ctx.slot.id)).toBe(ctx.slot.available_tickets);
    });
  });

  it('refuses with 409 naming the session when the tickets do not fit, and takes nothing from any session', async () => {
    // This line fits and comes first, so it shows whether places are taken before the whole order
    // is known to fit. With 7 free places in the other session, its two lines ask for 7 + 1 = 8
    // and the order must fail as a whole.
    const a = await freshSlot(2);
    const b = await freshSlot(1);
    const res = await post(
      orderFor([
        { price_id: a.experience.prices[0].id, session_id: a.slot.id, tickets_sold: 2 },
        // Two lines for one session add up: each fits alone, together they do not.
        { price_id: b.experience.prices[0].id, session_id: b.slot.id, tickets_sold: b.slot.available_tickets },
        { price_id: b.experience.prices[0].id, session_id: b.slot.id, tickets_sold: 1 },
      ]),
    );
    expect(res.status).toBe(409);
    // The text must name the session that is short, so the buyer can tell which line to change.
    expect(res.body.detail).toContain(String(b.slot.id));
    expect(await freePlaces(a.experience.id, a.slot.id)).toBe(a.slot.available_tickets);
    expect(await freePlaces(b.experience.id, b.slot.id)).toBe(b.slot.available_tickets);
  });

  it('sells 30 simultaneous orders for a session with 5 free places exactly 5 places', async () => {
    // At least 6 free places are needed so that the order below sells at least one ticket. From 12
    // free places, for example, it takes 7 and leaves 5.
    const { experience, slot } = await freshSlot(6);
    const price = experience.prices[0].id;
    const buyers = await Promise.all(Array.from({ length: 6 }, () => signUp(service.api)));
    const down = await post(orderFor([{ price_id: price, session_id: slot.id, tickets_sold: slot.available_tickets - 5 }]));
    expect(down.status).toBe(201);
    expect(await freePlaces(experience.id, slot.id)).toBe(5);

    // The 30 orders are spread over six buyers, five each, and sent without waiting for one
    // another. The 5 accepted and 25 refused add up to all 30, so no request may end in another
    // status such as a server error.
    const results = await Promise.all(
      Array.from({ length: 30 }, (_, i) => post(orderFor([{ price_id: price, session_id: slot.id, tickets_sold: 1 }]), buyers[i % 6].token)),
    );
    const statuses = results.map((r) => r.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(5);
    expect(statuses.filter((s) => s === 409)).toHaveLength(25);
    expect(await freePlaces(experience.id, slot.id)).toBe(0);
  });
});

describe('reading orders', () => {
  it("lists the caller's own orders, newest first", async () => {
    const me = (await signUp(service.api)).token;
    const other = (await signUp(service.api)).token;
    const ids: number[] = [];
    // Each order is awaited before the next is sent, so the ids are in the order of creation and
    // their reverse is newest first.
    for (let i = 0; i < 3; i++) ids.push((await post(await ticketOrder(), me)).body.id);
    await post(await ticketOrder(), other);
    const res = await call(`${service.api}/orders`, { token: me });
    expect(res.status).toBe(200);
    // Exact equality also proves that the other buyer's order is not in the list.
    expect(res.body.map((o: any) => o.id)).toEqual([...ids].reverse());
  });

  it("answers one of the caller's orders, and 404 for someone else's or an unknown one", async () => {
    const created = (await post(await ticketOrder())).body;
    const own = await call(`${service.api}/orders/${created.id}?language=ca`, { token });
    expect(own.status).toBe(200);
    // Reading an order gives the same members and values as creating it did, also with a language
    // in the query.
    expect(own.body).toEqual(created);
    const stranger = (await signUp(service.api)).token;
    // Someone else's order, an id that does not exist and an id that is not a number all get the
    // same status.
    for (const url of [`/orders/${created.id}`, '/orders/987654', '/orders/abc']) {
      const res = await call(`${service.api}${url}`, { token: stranger });
      expect(res.status).toBe(404);
      expect(typeof res.body.detail).toBe('string');
    }
  });
});

describe('changing the status', () => {
  // Returns the slot as it was before the order, so the places left are slot.available_tickets
  // minus tickets.
  async function orderWithPlaces(tickets = 2, payment_method = 'cash') {
    const { experience, slot } = await freshSlot(tickets);
    const res = await post(orderFor([{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: tickets }], { payment_method }));
    expect(res.status).toBe(201);
    return { order: res.body, experience, slot };
  }

  // Each row gives the payment method, the statuses asked for in turn and the answer to the last
  // one. Only card orders can be rejected by the buyer: a cash order goes to waiting_for_approval
  // with 200, then rejected gets 409. Repeating the current status is accepted in the rows that
  // try it, while a cancelled order accepts no other status. Asking for confirmed gets 403 rather
  // than 409, whatever the payment method.
  it.each<[string, string, string[], number]>([
    ['pending to waiting_for_approval', 'cash', ['waiting_for_approval'], 200],
    ['pending to cancelled', 'cash', ['cancelled'], 200],
    ['a card order from pending to rejected', 'card', ['rejected'], 200],
    ['a card order from waiting_for_approval to rejected', 'card', ['waiting_for_approval', 'rejected'], 200],
    ['a card order from rejected to cancelled', 'card', ['rejected', 'cancelled'], 409],
    ['a transfer order from pending to rejected', 'cash', ['rejected'], 409],
    ['a transfer order from waiting_for_approval to rejected', 'cash', ['waiting_for_approval', 'rejected'], 409],
    ['waiting_for_approval to cancelled', 'cash', ['waiting_for_approval', 'cancelled'], 200],
    ['a repeat of pending', 'cash', ['pending'], 200],
    ['a repeat of waiting_for_approval', 'cash', ['waiting_for_approval', 'waiting_for_approval'], 200],
    ['a repeat of cancelled', 'cash', ['cancelled', 'cancelled'], 200],
    ['pending to confirmed by the buyer', 'cash', ['confirmed'], 403],
    ['a card order from pending to confirmed by the buyer', 'card', ['confirmed'], 403],
    ['waiting_for_approval to confirmed by the buyer', 'cash', ['waiting_for_approval', 'confirmed'], 403],
    ['waiting_for_approval back to pending', 'cash', ['waiting_for_approval', 'pending'], 409],
    ['cancelled to waiting_for_approval', 'cash', ['cancelled', 'waiting_for_approval'], 409],
    ['cancelled to pending', 'cash', ['cancelled', 'pending'], 409],
    ['an unknown status', 'cash', ['paid'], 422],
    ['a status that is not a text', 'cash', [42 as unknown as string], 422],
  ])('%s', async (_label, method, steps, lastStatus) => {
    const { order } = await orderWithPlaces(1, method);
    // The steps before the last only prepare the order and must succeed; with a single step the
    // loop does nothing.
    for (const step of steps.slice(0, -1)) expect((await setStatus(order.id, step)).status).toBe(200);
    // Read after the preparing steps, so a refused last step is compared with the state it started
    // from.
    const before = (await call(`${service.api}/orders/${order.id}`, { token })).body;
    const res = await setStatus(order.id, steps[steps.length - 1]);
    expect(res.status).toBe(lastStatus);
    const after = (await call(`${service.api}/orders/${order.id}`, { token })).body;
    if (lastStatus === 200) {
      expect(res.body).toEqual(after);
      expect(after.status).toBe(steps[steps.length - 1]);
    } else {
      expect(typeof res.body.detail).toBe('string');
      // The whole order is compared, so a refusal may not change any member, not just the status.
      expect(after).toEqual(before);
    }
  });

  it('gives the places back once when an order is cancelled or rejected', async () => {
    for (const [status, method] of [['cancelled', 'cash'], ['cancelled', 'card'], ['rejected', 'card']]) {
      const { order, experience, slot } = await orderWithPlaces(2, method);
      expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
      // Both requests are sent together and both get 200, since repeating a status is accepted,
      // but only one may return the places. With 10 free at first, the order leaves 8 and the
      // count must end at 10, not 12.
      const twice = await Promise.all([setStatus(order.id, status), setStatus(order.id, status)]);
      expect(twice.map((r) => r.status)).toEqual([200, 200]);
      expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets);
    }
  });

  it('keeps the places taken when an order waits for its transfer, even when the buyer asks to reject it', async () => {
    const { order, experience, slot } = await orderWithPlaces(2);
    expect((await setStatus(order.id, 'waiting_for_approval')).status).toBe(200);
    // A refused rejection must not release anything: the order still waits for its transfer and
    // keeps its 2 places.
    expect((await setStatus(order.id, 'rejected')).status).toBe(409);
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
  });

  it("answers 404 for someone else's order and changes nothing", async () => {
    const { order } = await orderWithPlaces(1);
    const stranger = (await signUp(service.api)).token;
    const res = await setStatus(order.id, 'cancelled', stranger);
    expect(res.status).toBe(404);
    // Read with the owner's token, because the stranger would get 404 here too and could not show
    // that the order is still pending.
    expect((await call(`${service.api}/orders/${order.id}`, { token })).body.status).toBe('pending');
  });
});
