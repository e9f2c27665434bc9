import { call, findSlot, newOrderId, signUp, slotsOf, startService, type Service } from './helpers';

let service: Service;
let token: string;
let experiences: any[];

beforeAll(async () => {
  service = await startService();
  token = (await signUp(service.api)).token;
  experiences = (await call(`${service.api}/experiences?language=en`)).body;
});
afterAll(() => service.close());

const post = (body: unknown, as = token) => call(`${service.api}/orders`, { method: 'POST', body, token: as });
const setStatus = (id: number, status: unknown, as = token) =>
  call(`${service.api}/orders/${id}/status`, { method: 'PATCH', body: { status }, token: as });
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
async function freshSlot(min: number) {
  const found = await findSlot(service.api, min, usedSlots);
  usedSlots.add(found.slot.id);
  return found;
}

describe('creating an order', () => {
  it('answers 201 with the order priced by the service and takes the places', async () => {
    const { experience, slot } = await freshSlot(3);
    const [first, second = first] = experience.prices;
    const res = await post(
      orderFor([
        { price_id: first.id, session_id: slot.id, tickets_sold: 2 },
        { price_id: second.id, session_id: slot.id, tickets_sold: 1 },
      ]),
    );
    expect(res.status).toBe(201);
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
    expect(new Date(res.body.created_at).toISOString()).toBe(res.body.created_at);
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 3);
  });

  it('ignores amounts sent by the client: prices and discounts are the service’s own', async () => {
    const { experience, slot } = await freshSlot(1);
    const price = experience.prices[0];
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
    const res = await post(orderFor([{ price_id: price.id, session_id: slot.id, tickets_sold: 1 }], { coupon_id: coupon }));
    expect(res.status).toBe(201);
    expect(res.body.discount).toBe(amount);
    expect(res.body.coupon_id).toBe(coupon.toUpperCase());
    expect(res.body.total).toBe(Math.max(0, price.price - amount));
  });

  it('never lets a discount push the total below zero', async () => {
    const res = await post(orderFor([], { coupon_id: 'GREEN15' }));
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ discount: 15, total: 0, order_lines: [] });
  });

  it('accepts an empty order and lines of zero tickets', async () => {
    const empty = await post(orderFor([]));
    expect(empty.status).toBe(201);
    expect(empty.body.order_lines).toEqual([]);
    const { experience, slot } = await freshSlot(1);
    const zero = await post(orderFor([{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 0 }]));
    expect(zero.status).toBe(201);
    expect(zero.body.order_lines[0]).toMatchObject({ tickets_sold: 0, total_price: 0 });
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets);
  });

  it('refuses an order id used before with 409, even by another user', async () => {
    const body = orderFor([]);
    expect((await post(body)).status).toBe(201);
    const other = (await signUp(service.api)).token;
    const again = await post(body, other);
    expect(again.status).toBe(409);
    expect(typeof again.body.detail).toBe('string');
  });

  describe('refusals with 422', () => {
    let ctx: { experience: any; slot: any; foreignPrice: number };
    beforeAll(async () => {
      const { experience, slot } = await freshSlot(2);
      const foreign = experiences.find((e) => e.id !== experience.id)!;
      ctx = { experience, slot, foreignPrice: foreign.prices[0].id };
    });
    const line = (over: Record<string, unknown> = {}) => ({
      price_id: ctx.experience.prices[0].id,
      session_id: ctx.slot.id,
      tickets_sold: 1,
      discount: 0,
      ...over,
    });

    it.each<[string, () => unknown]>([
      ['an order id of 10 characters', () => ({ ...orderFor([]), order_id: 'ABCDEFGHIJ' })],
      ['an order id of 12 characters', () => ({ ...orderFor([]), order_id: 'ABCDEFGHIJKL' })],
      ['an order id with a dash', () => ({ ...orderFor([]), order_id: 'ABCDE-GHIJK' })],
      ['a numeric order id', () => ({ ...orderFor([]), order_id: 12345678901 })],
      ['a missing order id', () => ({ payment_method: 'cash', order_lines: [] })],
      ['an unknown payment method', () => orderFor([], { payment_method: 'bitcoin' })],
      ['a missing payment method', () => ({ order_id: newOrderId(), order_lines: [] })],
      ['order lines that are not a list', () => ({ ...orderFor([]), order_lines: 'none' })],
      ['a missing order_lines', () => ({ order_id: newOrderId(), payment_method: 'card' })],
      ['a line that is not an object', () => ({ ...orderFor([]), order_lines: [null] })],
      ['negative tickets', () => ({ ...orderFor([]), order_lines: [line({ tickets_sold: -1 })] })],
      ['fractional tickets', () => ({ ...orderFor([]), order_lines: [line({ tickets_sold: 1.5 })] })],
      ['tickets as text', () => ({ ...orderFor([]), order_lines: [line({ tickets_sold: '2' })] })],
      ['a price of another experience', () => ({ ...orderFor([]), order_lines: [line({ price_id: ctx.foreignPrice })] })],
      ['an unknown price', () => ({ ...orderFor([]), order_lines: [line({ price_id: 987654 })] })],
      ['an unknown session', () => ({ ...orderFor([]), order_lines: [line({ session_id: 987654 })] })],
      ['a session id that is an object', () => ({ ...orderFor([]), order_lines: [line({ session_id: { id: 1 } })] })],
      ['an unknown coupon', () => orderFor([], { coupon_id: 'NOPE' })],
      ['an empty coupon', () => orderFor([], { coupon_id: '' })],
      ['a coupon that is a number', () => orderFor([], { coupon_id: 5 })],
      ['a negative line discount', () => ({ ...orderFor([]), order_lines: [line({ discount: -3 })] })],
      ['a body that is a list', () => [orderFor([])]],
    ])('%s', async (_label, body) => {
      const res = await post(body());
      expect(res.status).toBe(422);
      expect(typeof res.body.detail).toBe('string');
      expect(await freePlaces(ctx.experience.id, ctx.slot.id)).toBe(ctx.slot.available_tickets);
    });
  });

  it('refuses with 409 naming the session when the tickets do not fit, and takes nothing from any session', async () => {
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
    expect(res.body.detail).toContain(String(b.slot.id));
    expect(await freePlaces(a.experience.id, a.slot.id)).toBe(a.slot.available_tickets);
    expect(await freePlaces(b.experience.id, b.slot.id)).toBe(b.slot.available_tickets);
  });

  it('sells 30 simultaneous orders for a session with 5 free places exactly 5 places', async () => {
    const { experience, slot } = await freshSlot(6);
    const price = experience.prices[0].id;
    const buyers = await Promise.all(Array.from({ length: 6 }, () => signUp(service.api)));
    const down = await post(orderFor([{ price_id: price, session_id: slot.id, tickets_sold: slot.available_tickets - 5 }]));
    expect(down.status).toBe(201);
    expect(await freePlaces(experience.id, slot.id)).toBe(5);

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
    for (let i = 0; i < 3; i++) ids.push((await post(orderFor([]), me)).body.id);
    await post(orderFor([]), other);
    const res = await call(`${service.api}/orders`, { token: me });
    expect(res.status).toBe(200);
    expect(res.body.map((o: any) => o.id)).toEqual([...ids].reverse());
  });

  it("answers one of the caller's orders, and 404 for someone else's or an unknown one", async () => {
    const created = (await post(orderFor([]))).body;
    const own = await call(`${service.api}/orders/${created.id}?language=en`, { token });
    expect(own.status).toBe(200);
    expect(own.body).toEqual(created);
    const stranger = (await signUp(service.api)).token;
    for (const url of [`/orders/${created.id}`, '/orders/987654', '/orders/abc']) {
      const res = await call(`${service.api}${url}`, { token: stranger });
      expect(res.status).toBe(404);
      expect(typeof res.body.detail).toBe('string');
    }
  });
});

describe('changing the status', () => {
  async function orderWithPlaces(tickets = 2) {
    const { experience, slot } = await freshSlot(tickets);
    const res = await post(orderFor([{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: tickets }]));
    expect(res.status).toBe(201);
    return { order: res.body, experience, slot };
  }

  it.each<[string, string[], number]>([
    ['pending to waiting_for_approval', ['waiting_for_approval'], 200],
    ['pending to cancelled', ['cancelled'], 200],
    ['pending to rejected', ['rejected'], 200],
    ['waiting_for_approval to rejected', ['waiting_for_approval', 'rejected'], 200],
    ['waiting_for_approval to cancelled', ['waiting_for_approval', 'cancelled'], 200],
    ['a repeat of pending', ['pending'], 200],
    ['a repeat of waiting_for_approval', ['waiting_for_approval', 'waiting_for_approval'], 200],
    ['a repeat of cancelled', ['cancelled', 'cancelled'], 200],
    ['pending to confirmed by the buyer', ['confirmed'], 403],
    ['waiting_for_approval to confirmed by the buyer', ['waiting_for_approval', 'confirmed'], 403],
    ['waiting_for_approval back to pending', ['waiting_for_approval', 'pending'], 409],
    ['cancelled to waiting_for_approval', ['cancelled', 'waiting_for_approval'], 409],
    ['rejected to cancelled', ['rejected', 'cancelled'], 409],
    ['cancelled to pending', ['cancelled', 'pending'], 409],
    ['an unknown status', ['paid'], 422],
    ['a status that is not a text', [42 as unknown as string], 422],
  ])('%s', async (_label, steps, lastStatus) => {
    const { order } = await orderWithPlaces(1);
    for (const step of steps.slice(0, -1)) expect((await setStatus(order.id, step)).status).toBe(200);
    const before = (await call(`${service.api}/orders/${order.id}`, { token })).body;
    const res = await setStatus(order.id, steps[steps.length - 1]);
    expect(res.status).toBe(lastStatus);
    const after = (await call(`${service.api}/orders/${order.id}`, { token })).body;
    if (lastStatus === 200) {
      expect(res.body).toEqual(after);
      expect(after.status).toBe(steps[steps.length - 1]);
    } else {
      expect(typeof res.body.detail).toBe('string');
      expect(after.status).toBe(before.status);
    }
  });

  it('gives the places back once when an order is cancelled or rejected', async () => {
    for (const status of ['cancelled', 'rejected']) {
      const { order, experience, slot } = await orderWithPlaces(2);
      expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
      const twice = await Promise.all([setStatus(order.id, status), setStatus(order.id, status)]);
      expect(twice.map((r) => r.status)).toEqual([200, 200]);
      expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets);
    }
  });

  it('keeps the places taken when an order waits for its transfer', async () => {
    const { order, experience, slot } = await orderWithPlaces(2);
    expect((await setStatus(order.id, 'waiting_for_approval')).status).toBe(200);
    expect(await freePlaces(experience.id, slot.id)).toBe(slot.available_tickets - 2);
  });

  it("answers 404 for someone else's order and changes nothing", async () => {
    const { order } = await orderWithPlaces(1);
    const stranger = (await signUp(service.api)).token;
    const res = await setStatus(order.id, 'cancelled', stranger);
    expect(res.status).toBe(404);
    expect((await call(`${service.api}/orders/${order.id}`, { token })).body.status).toBe('pending');
  });
});
