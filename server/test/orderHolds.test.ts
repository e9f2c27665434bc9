/*
 * Checks when an unpaid order loses its hold and that its places return exactly once, whether a
 * read, a restart or the periodic sweep brings the lapse about. Time is controlled: serviceAt
 * starts a service on a clock object, and a test sets clock.now to jump to the moments around a
 * deadline. laterSlot finds sessions far enough ahead that only the hold can end the order, place
 * books them, and freePlaces and orderOf read the result back. The last groups cover sessions that
 * have started and the conversion between wall clock time and instants on which those deadlines
 * rest.
 */
import fs from 'node:fs/promises';
import { instantOf, wallClock } from '../src/dates';
import { call, findSlot, newOrderId, signUp, slotsOf, startService, tempDir, type Service, type Slot } from './helpers';
import { outside } from './support/backend';

const MINUTE = 60_000;
/**
 * 2880 minutes are 48 hours, the default holdMinutes. The tests here do not set the hold
 * themselves, so this value has to change together with that default.
 */
const HOLD = 2880 * MINUTE;

/** A service whose clock only moves when the test moves it. */
async function serviceAt(start: number, options: Parameters<typeof startService>[0] = {}) {
  // An object and not a plain number, because the service's clock function and the test must see
  // the same value: assigning clock.now takes effect at the service's next look at the time.
  const clock = { now: start };
  const service = await startService({ ...options, clock: () => new Date(clock.now) });
  return { service, clock };
}

/**
 * Gives undefined when the session is not listed, so a comparison with a number then fails with a
 * readable message.
 */
const freePlaces = async (service: Service, experienceId: number, sessionId: number) =>
  (await slotsOf(service.api, experienceId)).find((s) => s.id === sessionId)?.available_tickets;
const orderOf = async (service: Service, token: string, id: number) => (await call(`${service.api}/orders/${id}`, { token })).body;

/** A slot starting well after the hold would end, so that only the hold can end it. */
async function laterSlot(service: Service, min: number, after: number): Promise<{ experience: any; slot: Slot }> {
  const experiences = (await call(`${service.api}/experiences?language=en`)).body as any[];
  for (const experience of experiences) {
    // The start is compared as an instant, since date and start_at are wall clock values in the
    // service's zone. The comparison is strict, so a session starting exactly at `after` is passed
    // over.
    const slot = (await slotsOf(service.api, experience.id)).find(
      (s) => s.available_tickets >= min && instantOf({ date: s.date, time: s.start_at }, 'Europe/Madrid').getTime() > after,
    );
    if (slot) return { experience: (await call(`${service.api}/experiences/${experience.id}?language=en`)).body, slot };
  }
  // Failing here names the cause. Without it the caller would break later while taking the result
  // apart.
  throw new Error('no later slot');
}

async function place(service: Service, token: string, experience: any, slot: Slot, tickets: number, payment_method = 'cash') {
  const res = await call(`${service.api}/orders`, {
    method: 'POST',
    token,
    body: { order_id: newOrderId(), payment_method, order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: tickets }] },
  });
  // Checked inside the helper, so a refused booking stops the test here. Some tests rely on this
  // as their only check that an order was accepted.
  expect(res.status).toBe(201);
  return res.body;
}

describe('the hold of an unpaid order', () => {
  let service: Service;
  let clock: { now: number };
  let token: string;
  const start = Date.now();
  beforeAll(async () => {
    ({ service, clock } = await serviceAt(start));
    token = (await signUp(service.api)).token;
  });
  afterAll(() => service.close());
  // The tests move the shared clock up to 6 days ahead. Without the reset the next one would place
  // its order at that later time, and its hold_until would no longer be start + HOLD.
  beforeEach(() => {
    clock.now = start;
  });

  it.each(['pending', 'waiting_for_approval'])('lapses for a %s order when the hold ends, giving its places back once', async (status) => {
    // The session starts after start + 3 * HOLD, the latest time this test sets, so it stays on
    // sale throughout and its free places can still be read at the end.
    const { experience, slot } = await laterSlot(service, 3, start + 3 * HOLD);
    const order = await place(service, token, experience, slot, 3);
    if (status !== 'pending') await call(`${service.api}/orders/${order.id}/status`, { method: 'PATCH', body: { status }, token });
    expect(order.hold_until).toBe(new Date(start + HOLD).toISOString());

    // One millisecond before the end the order keeps its status and its 3 places. At exactly start
    // + HOLD it has lapsed, so hold_until is the first moment at which the hold no longer applies.
    clock.now = start + HOLD - 1;
    expect((await orderOf(service, token, order.id)).status).toBe(status);
    expect(await freePlaces(service, experience.id, slot.id)).toBe(slot.available_tickets - 3);

    clock.now = start + HOLD;
    // Three different reads run at once at the moment of the lapse. Each must already show the
    // outcome, and together they may return the places only once: with 10 places and 3 booked, the
    // count goes from 7 to 10 and not to 13.
    const [sessions, listed, single] = await Promise.all([
      freePlaces(service, experience.id, slot.id),
      call(`${service.api}/orders?order_id=${order.order_id}`, { token }),
      orderOf(service, token, order.id),
    ]);
    expect(sessions).toBe(slot.available_tickets);
    expect(listed.body[0].status).toBe('cancelled');
    expect(single.status).toBe('cancelled');
    clock.now = start + 3 * HOLD;
    // Further reads long after the lapse must not add the places again.
    for (let i = 0; i < 3; i++) expect(await freePlaces(service, experience.id, slot.id)).toBe(slot.available_tickets);
  });

  it('ends at the latest when the first session of the order starts', async () => {
    const { experience, slot } = await findSlot(service.api, 1);
    // Another session of the same experience. The expected times below are worked out from `slot`
    // alone, so `second` must not start before `slot` if it starts within the hold.
    const second = (await slotsOf(service.api, experience.id)).find((s) => s.id !== slot.id && s.available_tickets > 0)!;
    // The line for `second` is sent first, so the service cannot simply take the start of the
    // first line as the end of the hold.
    const res = await call(`${service.api}/orders`, {
      method: 'POST',
      token,
      body: {
        order_id: newOrderId(),
        payment_method: 'cash',
        order_lines: [
          { price_id: experience.prices[0].id, session_id: second.id, tickets_sold: 1 },
          { price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 },
        ],
      },
    });
    const startsAt = instantOf({ date: slot.date, time: slot.start_at }, 'Europe/Madrid').getTime();
    // The earlier of the two ends wins. A session 10 hours ahead ends the hold after 10 hours, one
    // 5 days ahead leaves the full 48 hours.
    expect(res.body.hold_until).toBe(new Date(Math.min(startsAt, start + HOLD)).toISOString());
    clock.now = Math.min(startsAt, start + HOLD);
    expect((await orderOf(service, token, res.body.id)).status).toBe('cancelled');
    // Read on `second`, because `slot` may be starting at this very moment and is then no longer
    // offered.
    expect(await freePlaces(service, experience.id, second.id)).toBe(second.available_tickets);
  });

  it('gives nothing back twice: an order the buyer cancelled stays as it was when its hold would have ended', async () => {
    const { experience, slot } = await laterSlot(service, 2, start + 3 * HOLD);
    const order = await place(service, token, experience, slot, 2);
    await call(`${service.api}/orders/${order.id}/status`, { method: 'PATCH', body: { status: 'cancelled' }, token });
    clock.now = start + 2 * HOLD;
    const after = await orderOf(service, token, order.id);
    // The clock stood at `start` when the buyer cancelled. A later updated_at would show that the
    // lapse had touched the order again, even though its status looks the same.
    expect(after.updated_at).toBe(new Date(start).toISOString());
    expect(await freePlaces(service, experience.id, slot.id)).toBe(slot.available_tickets);
  });

  it('answers a repeat of a lapsed order with the cancelled order and takes no places again', async () => {
    const { experience, slot } = await laterSlot(service, 1, start + 3 * HOLD);
    // The body is built once and sent twice, because place would draw a new order id on each call.
    const body = { order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] };
    await call(`${service.api}/orders`, { method: 'POST', token, body });
    clock.now = start + HOLD;
    const again = await call(`${service.api}/orders`, { method: 'POST', token, body });
    // A repeat never revives the order: the id still belongs to the cancelled one, so the answer
    // is 200 and not 201. Booking again takes a new order id.
    expect(again.status).toBe(200);
    expect(again.body.status).toBe('cancelled');
    expect(await freePlaces(service, experience.id, slot.id)).toBe(slot.available_tickets);
  });

  it('no longer counts lapsed orders against the buyer’s unpaid orders', async () => {
    const buyer = (await signUp(service.api)).token;
    // 6 places cover all the orders of this test even if the lapse returned none, so a refusal
    // could only come from the limit on unpaid orders.
    const { experience, slot } = await laterSlot(service, 6, start + 3 * HOLD);
    for (let i = 0; i < 5; i++) await place(service, buyer, experience, slot, 1);
    clock.now = start + HOLD;
    // The sixth order, with 5 being the default limit. The check that it is accepted sits in
    // place.
    await place(service, buyer, experience, slot, 1);
  });
});

describe('holds across a restart and without readers', () => {
  it('lapse on the first read after a restart, once', async () => {
    const dataDir = await tempDir();
    const start = Date.now();
    const first = await serviceAt(start, { dataDir });
    const { token } = await signUp(first.service.api);
    const { experience, slot } = await laterSlot(first.service, 2, start + 3 * HOLD);
    const order = await place(first.service, token, experience, slot, 2);
    // Closed before the lapse, while the order is still pending in dataDir. The hold therefore
    // ends while no service is running.
    await first.service.close();
    try {
      // The first round finds the order due and must cancel it. The second starts a minute later
      // on the same data and must leave the places alone. The token from the first service is used
      // in both rounds, so the login has to survive a restart as well.
      for (let round = 0; round < 2; round++) {
        const next = await serviceAt(start + HOLD + round * MINUTE, { dataDir });
        try {
          expect((await orderOf(next.service, token, order.id)).status).toBe('cancelled');
          expect(await freePlaces(next.service, experience.id, slot.id)).toBe(slot.available_tickets);
        } finally {
          await next.service.close();
        }
      }
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('lapse by the periodic sweep while nobody reads', async () => {
    const start = Date.now();
    const { service, clock } = await serviceAt(start, { orders: { sweepSeconds: 1 } });
    try {
      const { token } = await signUp(service.api);
      const { experience, slot } = await laterSlot(service, 1, start + 3 * HOLD);
      const order = await place(service, token, experience, slot, 1);
      clock.now = start + HOLD;
      // Looked at from outside, so that no request of ours releases it first.
      const db = await outside(service);
      try {
        const status = async () => (await db.get<{ status: string }>('SELECT status FROM orders WHERE id = ?', order.id))!.status;
        // Measured in real time, since the service's own clock stands still. 5 seconds leave room
        // for several sweeps at one per second.
        const deadline = Date.now() + 5000;
        // Ends at the deadline as well as on success, so a sweep that never comes fails on the
        // status check below and does not hang.
        while ((await status()) !== 'cancelled' && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
        expect(await status()).toBe('cancelled');
        expect((await db.get<{ available: number }>('SELECT available FROM sessions WHERE id = ?', slot.id))!.available).toBe(slot.available_tickets);
      } finally {
        await db.close();
      }
    } finally {
      await service.close();
    }
  });
});

describe('sessions that have started', () => {
  it('are neither offered nor sold from their start time on, in the service’s time zone', async () => {
    // This service only supplies a session to aim at. The services started below must offer the
    // same experience and session ids, since the found ones are used against each of them.
    const probe = await startService();
    const { experience, slot } = await findSlot(probe.api, 1);
    await probe.close();
    for (const timeZone of ['Europe/Madrid', 'America/New_York']) {
      // The same date and time name different instants in the two zones, 10:00 in New York coming
      // hours after 10:00 in Madrid. A service that ignored its timeZone setting would fail in at
      // least one of them.
      const startsAt = instantOf({ date: slot.date, time: slot.start_at }, timeZone).getTime();
      // A minute before the start the session is still listed and sold. At the start itself it is
      // neither, so the boundary belongs to the closed side.
      for (const [at, open] of [[startsAt - MINUTE, true], [startsAt, false]] as const) {
        const { service } = await serviceAt(at, { orders: { timeZone } });
        try {
          const { token } = await signUp(service.api);
          const listed = (await slotsOf(service.api, experience.id)).some((s) => s.id === slot.id);
          expect(listed).toBe(open);
          const res = await call(`${service.api}/orders`, {
            method: 'POST',
            token,
            body: { order_id: newOrderId(), payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] },
          });
          expect(res.status).toBe(open ? 201 : 422);
          if (!open) expect(res.body.detail).toMatch(/already started/);
        } finally {
          await service.close();
        }
      }
    }
  });
});

describe('wall clock of a time zone', () => {
  // Madrid is one hour ahead of UTC in winter and two in summer, so 10:00 becomes 09:00Z or
  // 08:00Z. On 29 March 2026 its clocks jump from 02:00 to 03:00, and the missing 02:30 is read
  // with the winter offset as 01:30Z. Kiritimati is 14 hours ahead, so 00:30 falls on the previous
  // day in UTC.
  it.each([
    ['a winter day in Madrid', '2026-01-15', '10:00', 'Europe/Madrid', '2026-01-15T09:00:00.000Z'],
    ['a summer day in Madrid', '2026-07-15', '10:00', 'Europe/Madrid', '2026-07-15T08:00:00.000Z'],
    ['the hour that spring skips', '2026-03-29', '02:30', 'Europe/Madrid', '2026-03-29T01:30:00.000Z'],
    ['a day that starts before UTC’s', '2026-01-01', '00:30', 'Pacific/Kiritimati', '2025-12-31T10:30:00.000Z'],
  ])('%s', (_label, date, time, zone, instant) => {
    expect(instantOf({ date, time }, zone).toISOString()).toBe(instant);
    // The skipped time cannot make the round trip: 01:30Z shows as 03:30 on a Madrid clock.
    if (time !== '02:30') expect(wallClock(new Date(instant), zone)).toEqual({ date, time });
  });
});
