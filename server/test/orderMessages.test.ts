/*
 * Checks what a buyer receives around an order: the ticket code, the mails and the calendar file.
 * The service sends to a local SMTP server, and its clock is an object the tests can move to reach
 * a deadline or a reminder. The helper `order` books a slot of its own for a new buyer; payByCard
 * then confirms the order where a test needs it paid. Results are read in two places: messagesOf
 * looks at the stored messages in the database, and smtp.received holds the mails that arrived.
 */
import fs from 'node:fs';
import path from 'node:path';
import ICAL from 'ical.js';
import { instantOf } from '../src/dates';
import { messageIdFor } from '../src/messages/enqueue';
import { TICKET_KEY_FILE, ticketCodes } from '../src/tickets/ticketCode';
import { KEY_FILE } from '../src/card/cardSettings';
import { call, findSlot, newOrderId, signUp, startService, type Service } from './helpers';
import { outside } from './support/backend';
import { payByCard } from './support/cardService';
import { readable, startSmtp, until, type TestSmtp } from './support/smtp';

let smtp: TestSmtp;
let service: Service;
let cardKey: string;
const clock = { now: Date.now() };
const used = new Set<number>();

// The mail server comes first because its address goes into the service's settings. Polling every
// 30 ms and sweeping every second keep the real waiting time in the tests short.
beforeAll(async () => {
  smtp = await startSmtp();
  service = await startService({
    clock: () => new Date(clock.now),
    messages: { smtpUrl: smtp.url, pollMs: 30, reminderHours: 24 },
    orders: { sweepSeconds: 1 },
  });
  // Read after the start, from the service's own data directory, so that the simulated card
  // payments use the key this service works with.
  cardKey = fs.readFileSync(path.join(service.dataDir, KEY_FILE), 'utf8').trim();
});
// The service stops before the mail server, so it does not try to deliver to a server that is
// already gone.
afterAll(async () => {
  await service.close();
  await smtp.close();
});
// The lapse and reminder tests leave the clock far from the present. Orders of the next test have
// to begin from real time again.
beforeEach(() => (clock.now = Date.now()));

async function order(payment_method: 'card' | 'cash', language = 'en', tickets = 2) {
  const buyer = await signUp(service.api);
  const found = await findSlot(service.api, tickets, used);
  // Later orders pass the same set to findSlot, which keeps the tests from using up each other's
  // places.
  used.add(found.slot.id);
  const res = await call(`${service.api}/orders?language=${language}`, {
    method: 'POST',
    token: buyer.token,
    body: { order_id: newOrderId(), payment_method, order_lines: [{ price_id: found.experience.prices[0].id, session_id: found.slot.id, tickets_sold: tickets }] },
  });
  expect(res.status).toBe(201);
  return { ...found, buyer, order: res.body, token: buyer.token };
}

/**
 * Despite its name, `kind` is simply a text that must occur in the readable mail. The reminder
 * test passes the order id.
 */
const mailTo = (email: string, kind: string) => smtp.received.filter((m) => m.to.includes(email) && readable(m.raw).includes(kind));
/**
 * Finds messages by the order id inside message_key, as in order_confirmed:<order id>, and returns
 * them in the order they were stored. The connection is opened and closed on each call, so it can
 * be polled repeatedly without leaving connections open.
 */
const messagesOf = async (reference: string) => {
  const db = await outside(service);
  try {
    return await db.all<{ kind: string; language: string; data: string; status: string }>(
      "SELECT kind, language, data, status FROM messages WHERE message_key LIKE ? ORDER BY id",
      `%${reference}%`,
    );
  } finally {
    await db.close();
  }
};

describe('the ticket', () => {
  it('comes with a paid order only, and its code verifies offline while a changed one does not', async () => {
    const { order: placed, token } = await order('card');
    expect(placed.ticket).toBeNull();
    await payByCard(service, cardKey, placed.id, token);
    const paid = (await call(`${service.api}/orders/${placed.id}?language=en`, { token })).body;
    expect(paid.status).toBe('confirmed');
    // The key is read from the data directory and the code is checked in the test process without
    // asking the service. This is what a scanner with no connection would do.
    const codes = ticketCodes(Buffer.from(fs.readFileSync(path.join(service.dataDir, TICKET_KEY_FILE), 'utf8').trim(), 'base64'));
    expect(codes.verifyTicketCode(paid.ticket.code)).toBe(placed.order_id);
    const last = paid.ticket.code.at(-1);
    // The last character is swapped for a different one in any case: an A becomes B, anything else
    // becomes A. Always writing A would leave some codes unchanged, and the check would then fail
    // now and then.
    expect(codes.verifyTicketCode(paid.ticket.code.slice(0, -1) + (last === 'A' ? 'B' : 'A'))).toBeUndefined();
    expect(paid.order_lines[0]).toMatchObject({ meeting_point: expect.stringContaining(', '), provider: { name: expect.any(String), phone: expect.any(String) } });
  });
});

describe('messages to the buyer', () => {
  it('confirm a card payment in the order’s language, with the ticket, the session, the meeting point and the provider', async () => {
    const { order: placed, token, buyer, experience } = await order('card', 'fr');
    await payByCard(service, cardKey, placed.id, token);
    // Mail goes out in the background after the payment, so the test waits for the message id
    // derived from the order id before it looks at the content.
    await until(() => smtp.received.some((m) => m.messageId === messageIdFor(`order_confirmed:${placed.order_id}`)), 'the confirmation');
    const [mail] = smtp.received.filter((m) => m.to.includes(buyer.user.email));
    const text = readable(mail.raw);
    const paid = (await call(`${service.api}/orders/${placed.id}?language=fr`, { token })).body;
    expect(text).toContain('Votre réservation est confirmée.');
    expect(text).toContain(paid.ticket.code);
    expect(text).toContain(paid.order_lines[0].title);
    expect(text).toContain(experience.location.address);
    expect(text).toContain(experience.provider.phone);
    // Which of the two sentences appears depends on the cancellation terms of the experience
    // found, so either is accepted.
    expect(text).toMatch(/Annulation gratuite jusqu|n'est pas remboursée/);
  });

  it('tell a transfer’s amount, IBAN, reference and pay-by time when it is placed', async () => {
    const { order: placed, token } = await order('cash', 'es');
    const waiting = await call(`${service.api}/orders/${placed.id}/status`, { method: 'PATCH', token, body: { status: 'waiting_for_approval' } });
    expect(waiting.status).toBe(200);
    // Read without waiting: the message must already be stored when the status change is answered.
    // Being the first one for this order, it also shows that creating the order stored none before
    // it.
    const [message] = await messagesOf(placed.order_id);
    expect(message).toMatchObject({ kind: 'order_transfer_placed', language: 'es' });
    const data = JSON.parse(message.data);
    expect(data).toMatchObject({
      reference: placed.order_id,
      amount_cents: Math.round(placed.total * 100),
      transfer: { iban: expect.stringContaining('ES00'), pay_by: placed.hold_until },
    });
    // Storing and sending are separate steps, so the status turns to sent only some time after the
    // answer.
    await until(async () => (await messagesOf(placed.order_id))[0].status === 'sent', 'the message sent');
  });

  it('tell of a cancelled order and of one that lapsed, once each', async () => {
    const cancelled = await order('cash');
    await call(`${service.api}/orders/${cancelled.order.id}/status`, { method: 'PATCH', token: cancelled.token, body: { status: 'cancelled' } });
    // The same cancellation again. It must not store a second message, which the exact list of
    // kinds below checks.
    await call(`${service.api}/orders/${cancelled.order.id}/status`, { method: 'PATCH', token: cancelled.token, body: { status: 'cancelled' } });
    const lapsing = await order('card');
    // One second past the hold. The read that follows, or a sweep that comes before it, makes the
    // order lapse, and either way there must be exactly one message.
    clock.now = Date.parse(lapsing.order.hold_until) + 1_000;
    await call(`${service.api}/orders/${lapsing.order.id}`, { token: lapsing.token });
    expect((await messagesOf(cancelled.order.order_id)).map((m) => m.kind)).toEqual(['order_cancelled']);
    expect((await messagesOf(lapsing.order.order_id)).map((m) => m.kind)).toEqual(['order_lapsed']);
  });

  it('remind the buyer once, the set hours before the session', async () => {
    const { order: placed, token, buyer, slot } = await order('card');
    await payByCard(service, cardKey, placed.id, token);
    const start = instantOf({ date: slot.date, time: slot.start_at }, 'Europe/Madrid').getTime();
    // 25 hours before the session is still outside the 24 hours set for reminders, so only the
    // confirmation may exist. The order is paid beforehand, because an unpaid one could lapse when
    // the clock jumps.
    clock.now = start - 25 * 3_600_000;
    // Waits in real time for longer than a sweep or a poll takes, so that a reminder sent too
    // early would have shown up.
    await new Promise((r) => setTimeout(r, 1_500));
    expect((await messagesOf(placed.order_id)).map((m) => m.kind)).toEqual(['order_confirmed']);
    clock.now = start - 23 * 3_600_000;
    await until(async () => (await messagesOf(placed.order_id)).some((m) => m.kind === 'session_reminder' && m.status === 'sent'), 'the reminder', 10_000);
    // Waits again after the reminder has gone out, since a second one could only appear in a later
    // round.
    await new Promise((r) => setTimeout(r, 1_500));
    expect((await messagesOf(placed.order_id)).map((m) => m.kind)).toEqual(['order_confirmed', 'session_reminder']);
    // Two mails with this reference reached the buyer, the confirmation and one reminder, so the
    // stored messages were not sent twice either.
    expect(mailTo(buyer.user.email, placed.order_id)).toHaveLength(2);
  });
});

describe('the calendar file', () => {
  it('holds one event per booked session at its start in the service’s time zone, with duration, title, meeting point and reference', async () => {
    const { order: placed, token, experience, slot } = await order('card', 'ca');
    await payByCard(service, cardKey, placed.id, token);
    const res = await fetch(`${service.api}/orders/${placed.id}/calendar.ics`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const calendar = new ICAL.Component(ICAL.parse(await res.text()));
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // The order holds 2 tickets for one session and still gives a single event: events are counted
    // by session, not by ticket.
    expect(events).toHaveLength(1);
    const [event] = events;
    // Compared as instants, so the file may write the start in any zone as long as it means the
    // same moment.
    expect(event.startDate.toJSDate().getTime()).toBe(instantOf({ date: slot.date, time: slot.start_at }, 'Europe/Madrid').getTime());
    // The experience states its duration in minutes: 90 would have to give 5400 seconds.
    expect(event.duration.toSeconds()).toBe(experience.duration * 60);
    expect(event.summary).toBe((await call(`${service.api}/experiences/${experience.id}?language=ca`)).body.title);
    expect(event.location).toContain(experience.location.address);
    expect(event.description).toContain(placed.order_id);
  });

  it('is the buyer’s alone', async () => {
    const { order: placed } = await order('card');
    const stranger = await signUp(service.api);
    expect((await fetch(`${service.api}/orders/${placed.id}/calendar.ics`)).status).toBe(401);
    // A logged-in stranger gets 404 and not 403, so the answer does not confirm that the order
    // exists. Without a token the request stops earlier with 401.
    expect((await fetch(`${service.api}/orders/${placed.id}/calendar.ics`, { headers: { Authorization: `Bearer ${stranger.token}` } })).status).toBe(404);
  });
});
