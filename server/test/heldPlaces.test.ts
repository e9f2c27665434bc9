import http from 'node:http';
import { outside } from './support/backend';
import { findSlot, newOrderId, signUp, slotsStartingWithin, startService, type Service } from './helpers';

/** A JSON request from a chosen loopback address, standing for one client. */
function sendFrom(from: string, url: string, { method = 'POST', body, token }: { method?: string; body: unknown; token: string }) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(
      url,
      { method, localAddress: from, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), Authorization: `Bearer ${token}` } },
      (res) => {
        let answer = '';
        res.on('data', (chunk) => (answer += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: answer ? JSON.parse(answer) : undefined }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

describe('places held unpaid by one client address', () => {
  let service: Service;
  let slot: Awaited<ReturnType<typeof findSlot>>;
  const buyers: string[] = [];
  beforeAll(async () => {
    service = await startService({ orders: { maxHeldPlacesPerAddress: 5, maxOpenOrders: 100, maxTicketsPerOrder: 20 } });
    slot = await findSlot(service.api, 20);
    for (let i = 0; i < 14; i++) buyers.push((await signUp(service.api)).token);
  });
  afterAll(() => service.close());

  const order = (from: string, token: string, tickets: number, payment_method = 'cash') =>
    sendFrom(from, `${service.api}/orders`, {
      token,
      body: {
        order_id: newOrderId(),
        payment_method,
        order_lines: [{ price_id: slot.experience.prices[0].id, session_id: slot.slot.id, tickets_sold: tickets }],
      },
    });

  it('are capped across its accounts with 422 and code too_many_held_places, while another address is served', async () => {
    const first = await order('127.0.0.2', buyers[0], 3);
    expect(first.status).toBe(201);
    expect((await order('127.0.0.2', buyers[1], 2)).status).toBe(201);
    const refused = await order('127.0.0.2', buyers[2], 1);
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({ detail: expect.stringMatching(/at most 5 places/), code: 'too_many_held_places' });
    expect((await order('127.0.0.3', buyers[2], 1)).status).toBe(201);

    // Places given back no longer count.
    const cancelled = await sendFrom('127.0.0.2', `${service.api}/orders/${first.body.id}/status`, { method: 'PATCH', token: buyers[0], body: { status: 'cancelled' } });
    expect(cancelled.status).toBe(200);
    expect((await order('127.0.0.2', buyers[2], 3)).status).toBe(201);
  });

  it('are counted once when orders from the address arrive at once', async () => {
    const answers = await Promise.all(buyers.slice(4, 14).map((token) => order('127.0.0.4', token, 1)));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([201, 201, 201, 201, 201, 422, 422, 422, 422, 422]);
  });
});

describe('how long an unpaid order keeps its places', () => {
  it('is CARD_HOLD_MINUTES for a card order and ORDER_HOLD_MINUTES for a transfer', async () => {
    const service = await startService({ orders: { holdMinutes: 2880, cardHoldMinutes: 30 } });
    try {
      // A session far enough ahead that its start does not shorten the hold, whatever the time of the run.
      const { experience, slot } = await findSlot(service.api, 2, await slotsStartingWithin(service.api, 3));
      const { token } = await signUp(service.api);
      const placed: Record<string, number> = {};
      for (const payment_method of ['card', 'cash']) {
        const before = Date.now();
        const res = await sendFrom('127.0.0.1', `${service.api}/orders`, {
          token,
          body: { order_id: newOrderId(), payment_method, order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] },
        });
        expect(res.status).toBe(201);
        const db = await outside(service);
        const row = await db.get<{ hold_until: string }>('SELECT hold_until FROM orders WHERE id = ?', res.body.id);
        await db.close();
        placed[payment_method] = (Date.parse(row!.hold_until) - before) / 60_000;
      }
      expect(placed.card).toBeGreaterThan(29);
      expect(placed.card).toBeLessThanOrEqual(30.1);
      // The transfer's hold is the longer one, unless the session starts first.
      expect(placed.cash).toBeGreaterThan(placed.card);
    } finally {
      await service.close();
    }
  });
});
