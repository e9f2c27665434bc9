/*
 * Sends orders that a service with a cap of two unpaid orders per buyer must refuse, and checks
 * the status, text and code of each answer. The setup writes coupons straight into the service's
 * database, one for each limit or window needed. A case first brings its session, buyer or coupon
 * to the point of refusal, then posts one last order. Further tests cover a coupon's reuse and
 * orders racing for its last uses.
 */
import { call, findSlot, newOrderId, signUp, type Service, startService } from './helpers';
import { outside } from './support/backend';

let service: Service;
const usedSlots = new Set<number>();

beforeAll(async () => {
  service = await startService({ orders: { maxOpenOrders: 2 } });
  const db = await outside(service);
  // A day on either side of now, in milliseconds, keeps both window edges away from the moment the
  // orders are sent.
  const past = new Date(Date.now() - 86_400_000).toISOString();
  const future = new Date(Date.now() + 86_400_000).toISOString();
  try {
    // Coupons of this file's own, so that their limits are not shared with the seeded ones.
    const coupons: [string, string | null, string | null, number | null, number][] = [
      ['ONEUSE', null, null, 1, 1],
      ['THREEUSES', null, null, 3, 1],
      ['LAPSED', null, past, null, 1],
      ['NOTYET', future, null, null, 1],
      ['MANYTIMES', null, null, null, 0],
    ];
    // The tuple order is id, start, end, total uses, once per buyer. THREEUSES still has uses left
    // after one order, so refusing the same buyer a second time comes from the per-buyer rule,
    // while ONEUSE runs out for everybody.
    for (const [id, from, until, uses, once] of coupons) {
      await db.run('INSERT INTO coupons (id, amount_cents, valid_from, valid_until, max_uses, once_per_buyer) VALUES (?, 100, ?, ?, ?, ?)', id, from, until, uses, once);
    }
  } finally {
    await db.close();
  }
});
afterAll(() => service.close());

async function freshSlot(min: number) {
  const found = await findSlot(service.api, min, usedSlots);
  usedSlots.add(found.slot.id);
  return found;
}
const orderBody = (found: { experience: any; slot: { id: number } }, tickets: number, extra: Record<string, unknown> = {}) => ({
  order_id: newOrderId(),
  payment_method: 'cash',
  order_lines: [{ price_id: found.experience.prices[0].id, session_id: found.slot.id, tickets_sold: tickets }],
  ...extra,
});
const post = (body: unknown, token: string) => call(`${service.api}/orders`, { method: 'POST', token, body });

describe('a refused order', () => {
  // Builders run inside the test, once the service is up, and get the token of the buyer who sends
  // the refused order, so they can place earlier orders for that buyer. The first case asks for a
  // session with 21 places, so that 21 tickets break the per-order limit and not the session's
  // capacity.
  it.each<[string, string, number, (token: string) => Promise<unknown>]>([
    ['more tickets than one order holds', 'too_many_tickets', 422, async () => orderBody(await freshSlot(21), 21)],
    ['no ticket at all', 'no_ticket', 422, async () => orderBody(await freshSlot(1), 0)],
    ['more places than the session has left', 'sold_out', 409, async () => {
      const found = await freshSlot(1);
      const db = await outside(service);
      try {
        // Two tickets are within the per-order limit, so with one place left it is the session's
        // capacity that refuses them.
        await db.run('UPDATE sessions SET available = 1 WHERE id = ?', found.slot.id);
      } finally {
        await db.close();
      }
      return orderBody(found, 2);
    }],
    ['an unpaid order beyond the cap', 'too_many_open_orders', 422, async (token) => {
      for (let i = 0; i < 2; i++) expect((await post(orderBody(await freshSlot(1), 1), token)).status).toBe(201);
      return orderBody(await freshSlot(1), 1);
    }],
    ['a session that has started', 'session_started', 422, async () => {
      const found = await freshSlot(1);
      const db = await outside(service);
      try {
        await db.run("UPDATE sessions SET date = '2020-01-01' WHERE id = ?", found.slot.id);
      } finally {
        await db.close();
      }
      return orderBody(found, 1);
    }],
    ['a coupon nobody issued', 'coupon_unknown', 422, async () => orderBody(await freshSlot(1), 1, { coupon_id: 'NOSUCH' })],
    ['a coupon whose window has ended', 'coupon_expired', 422, async () => orderBody(await freshSlot(1), 1, { coupon_id: 'lapsed' })],
    ['a coupon whose window has not begun', 'coupon_expired', 422, async () => orderBody(await freshSlot(1), 1, { coupon_id: 'NOTYET' })],
    ['a coupon the buyer used on another order', 'coupon_used', 422, async (token) => {
      expect((await post(orderBody(await freshSlot(1), 1, { coupon_id: 'THREEUSES' }), token)).status).toBe(201);
      // The lower-case spelling must still be matched to the use recorded by the order above.
      return orderBody(await freshSlot(1), 1, { coupon_id: 'threeuses' });
    }],
    ['a coupon every use of which is taken', 'coupon_used', 422, async () => {
      // Another buyer takes the single use, so the refusal cannot come from the once-per-buyer
      // rule.
      const other = await signUp(service.api);
      expect((await post(orderBody(await freshSlot(1), 1, { coupon_id: 'ONEUSE' }), other.token)).status).toBe(201);
      return orderBody(await freshSlot(1), 1, { coupon_id: 'ONEUSE' });
    }],
  ])('for %s says why in its code', async (_label, code, status, build) => {
    const { token } = await signUp(service.api);
    const res = await post(await build(token), token);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ detail: expect.any(String), code });
  });

  it('gives a coupon back to its buyer when the order that used it is cancelled', async () => {
    const { token } = await signUp(service.api);
    const first = await post(orderBody(await freshSlot(1), 1, { coupon_id: 'THREEUSES' }), token);
    expect(first.status).toBe(201);
    await call(`${service.api}/orders/${first.body.id}/status`, { method: 'PATCH', token, body: { status: 'cancelled' } });
    expect((await post(orderBody(await freshSlot(1), 1, { coupon_id: 'THREEUSES' }), token)).status).toBe(201);
  });

  it('lets a coupon without the once-per-buyer rule serve one buyer twice', async () => {
    const { token } = await signUp(service.api);
    // Two orders are as many as this buyer may hold unpaid; a third would meet the cap instead of
    // the coupon's rule.
    for (let i = 0; i < 2; i++) expect((await post(orderBody(await freshSlot(1), 1, { coupon_id: 'MANYTIMES' }), token)).status).toBe(201);
  });

  it('never lets orders placed at once take more uses of a coupon than it has', async () => {
    const db = await outside(service);
    try {
      await db.run("INSERT INTO coupons (id, amount_cents, max_uses) VALUES ('RUSH', 100, 3)");
    } finally {
      await db.close();
    }
    const buyers = await Promise.all(Array.from({ length: 10 }, () => signUp(service.api)));
    const slots = await Promise.all(buyers.map(() => freshSlot(1)));
    // Ten buyers with one order each keep the unpaid-order cap and the per-buyer rule out of play,
    // leaving max_uses to decide: 3 orders are accepted and 7 refused.
    const answers = await Promise.all(buyers.map((b, i) => post(orderBody(slots[i], 1, { coupon_id: 'RUSH' }), b.token)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 422).every((a) => a.body.code === 'coupon_used')).toBe(true);
  });
});

describe('the experience answer', () => {
  it('carries the most tickets one order may hold', async () => {
    const listed = (await call(`${service.api}/experiences?language=en`)).body;
    const one = (await call(`${service.api}/experiences/${listed[0].id}?language=en`)).body;
    // No ticket limit is passed to startService above, so this is the limit in force when the
    // 21-ticket order is refused.
    expect(one.max_tickets_per_order).toBe(20);
  });
});
