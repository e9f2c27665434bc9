import fs from 'node:fs';
import path from 'node:path';
import { KEY_FILE } from '../src/card/cardSettings';
import { call, newOrderId, slotsOf, startService, type Service } from './helpers';
import { outside } from './support/backend';
import { payByCard } from './support/cardService';
import { deskCall, deskLogin, makeStaff, transferOrder, type DeskSession } from './support/desk';

let service: Service;
let cardKey: string;
let desk: DeskSession;
const clock = { now: Date.now() };
const used = new Set<number>();

beforeAll(async () => {
  service = await startService({ clock: () => new Date(clock.now) });
  cardKey = fs.readFileSync(path.join(service.dataDir, KEY_FILE), 'utf8').trim();
  await makeStaff(service, 'cancel-desk@desk.example');
  desk = await deskLogin(service, 'cancel-desk@desk.example');
});
afterAll(() => service.close());
beforeEach(() => (clock.now = Date.now()));

const freePlaces = async (experienceId: number, sessionId: number) => (await slotsOf(service.api, experienceId)).find((s) => s.id === sessionId)?.available_tickets;
const cancel = (id: number, token: string) => call(`${service.api}/orders/${id}/cancel?language=en`, { method: 'POST', token, body: {} });
const kindsOf = async (reference: string) => {
  const db = await outside(service);
  try {
    return (await db.all<{ kind: string; data: string }>('SELECT kind, data FROM messages WHERE message_key LIKE ? ORDER BY id', `%${reference}`)).map((m) => ({ kind: m.kind, data: JSON.parse(m.data) }));
  } finally {
    await db.close();
  }
};

/** The service's clock a minute before the order stops being free to cancel, whatever day its session is. */
async function justBeforeFreeCancellationEnds(id: number, token: string) {
  const { cancellation } = (await call(`${service.api}/orders/${id}`, { token })).body;
  clock.now = Date.parse(cancellation.free_until) - 60_000;
}

/** A paid card order of two places on an experience of `slug`. */
async function paidCardOrder(slug: string) {
  const placed = await transferOrder(service, slug, newOrderId(), 2, 'card');
  used.add(placed.slot.id);
  await payByCard(service, cardKey, placed.order.id, placed.token);
  return placed;
}

describe('the cancellation policy', () => {
  it.each([
    ['sunrise-kayak-cap-de-creus', 48],
    ['coastal-path-calella-llafranc', 24],
    ['basket-weaving-workshop', null],
  ])('of %s is %p hours', async (slug, hours) => {
    const experience = (await call(`${service.api}/experiences/${slug}?language=en`)).body;
    expect(experience.cancellation).toEqual({ free_until_hours: hours });
  });
});

describe('cancelling a paid order', () => {
  it('by card, within the policy, refunds it through the gateway and gives its places back once', async () => {
    const { order, token, experience, slot } = await paidCardOrder('coastal-path-calella-llafranc');
    await justBeforeFreeCancellationEnds(order.id, token);
    const before = await freePlaces(experience.id, slot.id);
    const res = await cancel(order.id, token);
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('refunded');
    expect(res.body.ticket).toBeNull();
    expect(await freePlaces(experience.id, slot.id)).toBe(before! + 2);
    const again = await cancel(order.id, token);
    expect(again.status).toBe(200);
    expect(again.body.status).toBe('refunded');
    expect(await freePlaces(experience.id, slot.id)).toBe(before! + 2);
    const db = await outside(service);
    try {
      const refunds = await db.all('SELECT r.amount_cents FROM card_refunds r JOIN card_payments p ON p.reference = r.reference WHERE p.order_id = ?', order.id);
      expect(refunds).toEqual([{ amount_cents: Math.round(order.total * 100) }]);
    } finally {
      await db.close();
    }
    expect((await kindsOf(order.order_id)).map((m) => m.kind)).toEqual(['order_confirmed', 'order_refunded']);
  });

  it('by transfer, confirmed at the desk, becomes cancelled with its refund due', async () => {
    const { order, token, experience, slot } = await transferOrder(service, 'coastal-path-calella-llafranc', newOrderId(), 1);
    const paid = await deskCall(service, `/orders/${order.id}/transfer-received`, desk, { method: 'POST', body: { amount: order.total } });
    expect(paid.body.status).toBe('confirmed');
    await justBeforeFreeCancellationEnds(order.id, token);
    const before = await freePlaces(experience.id, slot.id);
    const res = await cancel(order.id, token);
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('cancelled');
    expect(await freePlaces(experience.id, slot.id)).toBe(before! + 1);
    const cancelled = (await kindsOf(order.order_id)).find((m) => m.kind === 'order_cancelled');
    expect(cancelled?.data).toMatchObject({ refund_due: true, refund_cents: Math.round(order.total * 100) });
  });

  it('outside the policy is refused with the time it was free until, and changes nothing', async () => {
    const { order, token, experience, slot } = await paidCardOrder('coastal-path-calella-llafranc');
    const shown = (await call(`${service.api}/orders/${order.id}`, { token })).body;
    clock.now = Date.parse(shown.cancellation.free_until) + 60_000;
    const before = await freePlaces(experience.id, slot.id);
    const res = await cancel(order.id, token);
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ code: 'cancellation_closed', free_until: shown.cancellation.free_until });
    expect((await call(`${service.api}/orders/${order.id}`, { token })).body.status).toBe('confirmed');
    expect(await freePlaces(experience.id, slot.id)).toBe(before);
  });

  it('of an experience without refunds is refused with no time at all', async () => {
    const { order, token } = await paidCardOrder('basket-weaving-workshop');
    const res = await cancel(order.id, token);
    expect(res.status).toBe(409);
    expect(res.body).toMatchObject({ code: 'cancellation_closed', free_until: null });
  });
});

describe('cancelling an unpaid order', () => {
  it('cancels it as a status change does, and it is the buyer’s own only', async () => {
    const { order, token, experience, slot } = await transferOrder(service, 'coastal-path-calella-llafranc', newOrderId(), 1);
    const stranger = await transferOrder(service, 'coastal-path-calella-llafranc', newOrderId(), 1);
    expect((await cancel(order.id, stranger.token)).status).toBe(404);
    expect((await call(`${service.api}/orders/${order.id}/cancel`, { method: 'POST', body: {} })).status).toBe(401);
    const before = await freePlaces(experience.id, slot.id);
    const res = await cancel(order.id, token);
    expect(res.body.status).toBe('cancelled');
    expect(await freePlaces(experience.id, slot.id)).toBe(before! + 1);
  });
});
