import { call, findSlot, newOrderId, signUp, slotsOf, startService, type Service } from './helpers';
import { BACKEND, outside, type Outside } from './support/backend';

// Requests that arrive at once; on PostgreSQL they run on separate connections, where only the rows the
// service locks keep them apart. On SQLite one process runs them one after another.
jest.setTimeout(120_000);

/**
 * Runs `requests` while the test's own connection holds the order's row, each sent once the ones before it
 * wait for a lock (the first on the row, the others queued behind it), and lets the row go when all wait:
 * every request has then read what it read before any of them changes the row, and they go on in turn.
 */
async function meetingAtRow(db: Outside, orderId: number, requests: (() => Promise<unknown>)[]): Promise<unknown[]> {
  const waiting = async () => {
    // Within a transaction PostgreSQL answers the activity view from a snapshot, unless it is dropped.
    await db.run('SELECT pg_stat_clear_snapshot()');
    return (await db.get<{ n: number }>("SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'"))!.n;
  };
  await db.run('BEGIN');
  const answers: Promise<unknown>[] = [];
  try {
    await db.run('SELECT id FROM orders WHERE id = ? FOR UPDATE', orderId);
    for (const request of requests) {
      answers.push(request());
      for (let waited = 0; (await waiting()) < answers.length; waited += 10) {
        if (waited > 20_000) throw new Error(`request ${answers.length} of ${requests.length} never reached the order's row`);
        await new Promise((done) => setTimeout(done, 10));
      }
    }
  } finally {
    await db.run('COMMIT');
  }
  return Promise.all(answers);
}

const order = (api: string, token: string, line: { price_id: number; session_id: number; tickets_sold: number }, payment_method = 'cash') =>
  call(`${api}/orders`, { method: 'POST', token, body: { order_id: newOrderId(), payment_method, order_lines: [line] } });
const freePlaces = async (api: string, experienceId: number, sessionId: number) =>
  (await slotsOf(api, experienceId)).find((s) => s.id === sessionId)!.available_tickets;

describe('one buyer’s orders sent at once', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ orders: { maxOpenOrders: 5 } });
  });
  afterAll(() => service.close());

  it('never hold more unpaid orders than the cap, nor more places', async () => {
    const { experience, slot } = await findSlot(service.api, 20);
    const { token } = await signUp(service.api);
    const line = { price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 };
    const answers = await Promise.all(Array.from({ length: 20 }, () => order(service.api, token, line)));

    expect(answers.map((a) => a.status).sort()).toEqual([...Array(5).fill(201), ...Array(15).fill(422)]);
    for (const refused of answers.filter((a) => a.status === 422)) expect(refused.body.detail).toMatch(/at most 5 unpaid orders/);
    const mine = await call(`${service.api}/orders?limit=100`, { token });
    expect((mine.body as { status: string }[]).map((o) => o.status)).toEqual(Array(5).fill('pending'));
    expect(await freePlaces(service.api, experience.id, slot.id)).toBe(slot.available_tickets - 5);
  });
});

// The race is set up by holding a row from a connection of the test's own, which PostgreSQL allows.
(BACKEND === 'postgres' ? describe : describe.skip)('a cancel racing another change of the same order', () => {
  let service: Service;
  let db: Outside;
  const usedSlots = new Set<number>();
  beforeAll(async () => {
    service = await startService({ orders: { maxOpenOrders: 1000 } });
    db = await outside(service);
  });
  afterAll(async () => {
    await db.close();
    await service.close();
  });

  const payAtGateway = async (id: number, token: string) => {
    const hand = (await call(`${service.api}/orders/${id}/card-payment`, { method: 'POST', token, body: {} })).body as { body: Record<string, string> };
    return () =>
      fetch(`${service.origin}/gateway/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...hand.body, card_number: '4242 4242 4242 4242', card_expiry: '12/39', card_cvc: '123' }).toString(),
        redirect: 'manual',
      });
  };
  const holdForTransfer = async (id: number, token: string) => () =>
    call(`${service.api}/orders/${id}/status`, { method: 'PATCH', token, body: { status: 'waiting_for_approval' } });

  // What the cancel is answered and what the order then is, when the other change goes first and when the cancel
  // does. A payment that arrives after a cancel follows the payment's own rules, so only the cancel's answer is fixed.
  type Outcome = { cancel: number; then?: string };
  it.each<[string, (id: number, token: string) => Promise<() => Promise<unknown>>, Outcome, Outcome]>([
    ['the card payment’s approval', payAtGateway, { cancel: 409, then: 'confirmed' }, { cancel: 200 }],
    ['the buyer’s hold for a transfer from another tab', holdForTransfer, { cancel: 200, then: 'cancelled' }, { cancel: 200, then: 'cancelled' }],
  ])('with %s is either applied or refused, never answered 200 and lost', async (_label, prepare, otherFirst, cancelFirst) => {
    const { token } = await signUp(service.api);
    const { experience, slot } = await findSlot(service.api, 6, usedSlots);
    usedSlots.add(slot.id);
    const line = { price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 };
    for (let attempt = 0; attempt < 6; attempt++) {
      const placed = await order(service.api, token, line, 'card');
      expect(placed.status).toBe(201);
      const other = await prepare(placed.body.id, token);
      const cancel = () => call(`${service.api}/orders/${placed.body.id}/status`, { method: 'PATCH', token, body: { status: 'cancelled' } });
      const goesFirst = attempt % 2 === 1;
      const answers = await meetingAtRow(db, placed.body.id, goesFirst ? [cancel, other] : [other, cancel]);
      const cancelled = answers[goesFirst ? 0 : 1] as Awaited<ReturnType<typeof cancel>>;
      const expected = goesFirst ? cancelFirst : otherFirst;
      expect(cancelled.status).toBe(expected.cancel);
      if (expected.then !== undefined) {
        expect((await call(`${service.api}/orders/${placed.body.id}`, { token })).body.status).toBe(expected.then);
        if (expected.then === 'cancelled') expect(cancelled.body.status).toBe('cancelled');
      }
    }
    // Each order that is still unpaid or booked holds its place, and no other does.
    const orders = (await call(`${service.api}/orders?limit=100`, { token })).body as { status: string }[];
    const holding = orders.filter((o) => ['pending', 'waiting_for_approval', 'confirmed'].includes(o.status)).length;
    expect(await freePlaces(service.api, experience.id, slot.id)).toBe(slot.available_tickets - holding);
  });
});
