/*
 * Exercises the desk's JSON API for sessions, from adding and changing them to cancelling,
 * manifests and check-in. One service is shared by all tests, with an admin and two staff members
 * tied to different providers. Tests build their state through the API with newSession, orderOn
 * and the two payment helpers, and most of these throw on an unexpected result so that a failed
 * setup does not surface later as a puzzling assertion. What the API does not show, such as
 * messages and stored rows, is read from the database through a second connection that the test
 * closes itself.
 */
import { ticketCodes, ticketKeyFor } from '../src/tickets/ticketCode';
import { wallClock } from '../src/dates';
import { call, signUp, startService, type Service } from './helpers';
import { outside } from './support/backend';
import { deskCall, deskLogin, makeStaff, transferOrder, type DeskSession } from './support/desk';

const KAYAK = 'sunrise-kayak-cap-de-creus'; // run by Costa Brava Actiu
const DELTA_EXPERIENCE = 'birdwatching-ebro-delta'; // run by Delta i Ports

let service: Service;
let admin: DeskSession;
let kayakStaff: DeskSession;
let deltaStaff: DeskSession;
let kayak: any;
let codeFor: (reference: string) => string;

beforeAll(async () => {
  service = await startService();
  // The admin is made without a provider, the other two with one each. The tests rely on this: the
  // admin works on kayak sessions freely, while the delta account gets 404 for them.
  await makeStaff(service, 'admin@desk.example');
  await makeStaff(service, 'kayak@desk.example', 'costa-brava-actiu');
  await makeStaff(service, 'delta@desk.example', 'delta-i-ports');
  admin = await deskLogin(service, 'admin@desk.example');
  kayakStaff = await deskLogin(service, 'kayak@desk.example');
  deltaStaff = await deskLogin(service, 'delta@desk.example');
  kayak = (await call(`${service.api}/experiences/${KAYAK}?language=en`)).body;
  // The key comes from the running service's own data directory, so codes made here are ones it
  // accepts. This has to follow startService, which supplies that directory.
  const codes = ticketCodes(ticketKeyFor(undefined, service.dataDir));
  codeFor = (reference) => codes.ticketCodeFor(reference);
});
afterAll(() => service.close());

/**
 * Counts up on each newSession call and is never reset, so the first session lies 200 days ahead
 * and the next 201. Every session starts at 10:30, and two of them on one day would be refused
 * with 409.
 */
let day = 200;
/** A new session of the kayak experience on a day of its own, far enough ahead to be bookable. */
async function newSession(capacity = 10, session = admin) {
  const d = new Date();
  // setDate carries past the end of the month: 10 March plus 200 asks for day 210 of March, which
  // becomes 26 September.
  d.setDate(d.getDate() + day++);
  const date = d.toISOString().slice(0, 10);
  const res = await deskCall(service, '/sessions?language=en', session, { method: 'POST', body: { experience_id: kayak.id, date, start_at: '10:30', capacity } });
  if (res.status !== 201) throw new Error(`session not added: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

/**
 * Signs up a new visitor for each order and returns the token with it, so that a test can go on
 * acting as that buyer. The thrown message contains the status, which the closed-sales test
 * matches on.
 */
async function orderOn(sessionId: number, orderId: string, tickets: number, method: 'cash' | 'card' = 'cash') {
  const { token } = await signUp(service.api);
  const res = await call(`${service.api}/orders`, {
    method: 'POST',
    token,
    body: { order_id: orderId, payment_method: method, order_lines: [{ price_id: kayak.prices[0].id, session_id: sessionId, tickets_sold: tickets }] },
  });
  if (res.status !== 201) throw new Error(`order failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { ...res.body, token };
}

/** The buyer pays a card order on the stand-in gateway's page, which notifies the service before it answers. */
async function payByCard(order: { id: number; token: string }) {
  // The service prepares the form fields for the gateway; they are posted on unchanged with the
  // card details added, as the buyer's browser would do.
  const hand = (await call(`${service.api}/orders/${order.id}/card-payment`, { method: 'POST', token: order.token, body: {} })).body;
  await fetch(`${service.origin}/gateway/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hand.body, card_number: '4242 4242 4242 4242', card_expiry: '12/39', card_cvc: '123' }).toString(),
    redirect: 'manual',
  });
  // One read is enough, without polling, because the notification has arrived by the time the
  // gateway answers.
  const paid = (await call(`${service.api}/orders/${order.id}`, { token: order.token })).body;
  if (paid.status !== 'confirmed') throw new Error(`the card payment left the order ${paid.status}`);
}

/**
 * Records a transfer of the order's full total as the admin, which confirms the order.
 */
const pay = (order: { id: number; total: number }) => deskCall(service, `/orders/${order.id}/transfer-received`, admin, { method: 'POST', body: { amount: order.total } });

describe('sessions at the desk', () => {
  it('are added, listed with capacity, sold and free, and refused twice at one time', async () => {
    const session = await newSession(8);
    expect(session).toMatchObject({ experience_id: kayak.id, title: kayak.title, start_at: '10:30', capacity: 8, sold: 0, free: 8, sales_open: true, cancelled_at: null });
    await orderOn(session.id, 'SessList001', 3);
    const listed = (await deskCall(service, `/sessions?experience_id=${kayak.id}&day=${session.date}`, admin)).body.sessions;
    // The list is compared as a whole, which works because the session has its day to itself. Of 8
    // places 3 are sold, leaving 5.
    expect(listed).toEqual([expect.objectContaining({ id: session.id, capacity: 8, sold: 3, free: 5 })]);
    const again = await deskCall(service, '/sessions', admin, { method: 'POST', body: { experience_id: kayak.id, date: session.date, start_at: '10:30', capacity: 4 } });
    expect(again.status).toBe(409);
    // Visitors see it among the experience's sessions.
    const offered = (await call(`${service.api}/experiences/${kayak.id}/sessions`)).body.sessions[session.date];
    expect(offered).toEqual([expect.objectContaining({ id: session.id, available_tickets: 5 })]);
  });

  // Each row spoils a single field, so a 422 points at that field. The date 2031-02-30 has the
  // right shape but is not a day in the calendar.
  it.each([
    ['no experience', { date: '2031-01-01', start_at: '10:00', capacity: 4 }],
    ['an impossible date', { experience_id: 1, date: '2031-02-30', start_at: '10:00', capacity: 4 }],
    ['a time that is none', { experience_id: 1, date: '2031-01-01', start_at: '25:00', capacity: 4 }],
    ['a negative capacity', { experience_id: 1, date: '2031-01-01', start_at: '10:00', capacity: -1 }],
    ['a fractional capacity', { experience_id: 1, date: '2031-01-01', start_at: '10:00', capacity: 1.5 }],
  ])('refuse a new session with %s', async (_name, body) => {
    expect((await deskCall(service, '/sessions', admin, { method: 'POST', body })).status).toBe(422);
  });

  it('change capacity never below what is sold, and close and reopen sales', async () => {
    const session = await newSession(10);
    await orderOn(session.id, 'SessCapa001', 4);
    // With 4 places sold, a capacity of 3 is refused, while exactly 4 is accepted below and leaves
    // 0 free.
    const below = await deskCall(service, `/sessions/${session.id}`, admin, { method: 'PATCH', body: { capacity: 3 } });
    expect(below.status).toBe(409);
    expect(below.body.detail).toContain('4 places sold');
    const exact = await deskCall(service, `/sessions/${session.id}`, admin, { method: 'PATCH', body: { capacity: 4 } });
    expect(exact.body).toMatchObject({ capacity: 4, sold: 4, free: 0 });
    // One request changes both fields and later counts as a single audit entry. Free places are
    // still worked out with sales closed: 12 less 4 is 8.
    const more = await deskCall(service, `/sessions/${session.id}`, admin, { method: 'PATCH', body: { capacity: 12, sales_open: false } });
    expect(more.body).toMatchObject({ capacity: 12, sold: 4, free: 8, sales_open: false });
    expect((await call(`${service.api}/experiences/${kayak.id}/sessions`)).body.sessions[session.date]).toBeUndefined();
    // Using the same day for both ends narrows the search to that day, so the experience can drop
    // out of it and come back with this one session.
    const onThatDay = async () => ((await call(`${service.api}/experiences?dates_range=${session.date},${session.date}`)).body as { id: number }[]).map((e) => e.id);
    expect(await onThatDay()).not.toContain(kayak.id);
    // The order is refused although 8 places are free, so closed sales alone stop it.
    await expect(orderOn(session.id, 'SessClos001', 1)).rejects.toThrow(/409/);
    const reopened = await deskCall(service, `/sessions/${session.id}`, admin, { method: 'PATCH', body: { sales_open: true } });
    expect(reopened.body.sales_open).toBe(true);
    expect(await onThatDay()).toContain(kayak.id);
    await orderOn(session.id, 'SessOpen001', 1);
    const audit = (await deskCall(service, `/sessions/${session.id}`, admin)).body.audit;
    // The log runs from oldest to newest. The refused capacity of 3 left no entry, so there is one
    // addition and three changes: capacity 4, capacity 12 with sales closed, and sales reopened.
    expect(audit.map((a: any) => a.action)).toEqual(['session added', 'session changed', 'session changed', 'session changed']);
    expect(audit[2]).toMatchObject({ who: 'admin@desk.example', before: { capacity: 4, sales_open: true }, after: { capacity: 12, sales_open: false } });
    for (const body of [{ capacity: 'many' }, { sales_open: 'no' }]) expect((await deskCall(service, `/sessions/${session.id}`, admin, { method: 'PATCH', body })).status).toBe(422);
  });

  it("keep another provider's sessions out of sight", async () => {
    const session = await newSession(5, kayakStaff);
    const delta = (await call(`${service.api}/experiences/${DELTA_EXPERIENCE}`)).body;
    // The answer is 404, not 403, so it does not give away that the session exists.
    expect((await deskCall(service, `/sessions/${session.id}`, deltaStaff)).status).toBe(404);
    expect((await deskCall(service, `/sessions/${session.id}`, deltaStaff, { method: 'PATCH', body: { capacity: 9 } })).status).toBe(404);
    expect((await deskCall(service, `/sessions/${session.id}/cancel`, deltaStaff, { method: 'POST' })).status).toBe(404);
    expect((await deskCall(service, `/sessions/${session.id}/manifest`, deltaStaff)).status).toBe(404);
    // A list is not refused but filtered, so another provider's sessions are simply absent from
    // it.
    expect((await deskCall(service, `/sessions?experience_id=${kayak.id}&day=${session.date}`, deltaStaff)).body.sessions).toEqual([]);
    const foreign = await deskCall(service, '/sessions', kayakStaff, { method: 'POST', body: { experience_id: delta.id, date: session.date, start_at: '09:00', capacity: 3 } });
    expect(foreign.status).toBe(404);
    // This shows that the delta account does see its own sessions, so the empty list above is not
    // the result of an account that sees nothing.
    expect((await deskCall(service, `/sessions?experience_id=${delta.id}`, deltaStaff)).body.sessions.length).toBeGreaterThan(0);
  });

  it('refuse a state change without the CSRF token', async () => {
    const session = await newSession(5);
    expect((await deskCall(service, `/sessions/${session.id}/cancel`, admin, { method: 'POST', csrf: false })).status).toBe(403);
    expect((await deskCall(service, `/sessions/${session.id}`, admin, { method: 'PATCH', body: { capacity: 1 }, csrf: false })).status).toBe(403);
    // Reading the session again shows that neither request took effect before it was refused.
    expect((await deskCall(service, `/sessions/${session.id}`, admin)).body).toMatchObject({ capacity: 5, cancelled_at: null });
  });
});

describe('cancelling a session', () => {
  it('cancels every order on it, marks paid transfers refund due, tells each visitor once, and is safe to repeat', async () => {
    const session = await newSession(10);
    // The three orders cover the three refund cases: a paid transfer becomes due, an unpaid order
    // gets no refund, and a card payment is refunded at once.
    const paid = await orderOn(session.id, 'CancelPaid1', 2);
    expect((await pay(paid)).body.status).toBe('confirmed');
    const unpaid = await orderOn(session.id, 'CancelOpen1', 1);
    const card = await orderOn(session.id, 'CancelCard1', 1, 'card');
    await payByCard(card);
    const first = await deskCall(service, `/sessions/${session.id}/cancel`, kayakStaff, { method: 'POST' });
    expect(first.status).toBe(200);
    // The references are sorted before comparing, so their order in the answer does not matter
    // here; the refunds below are compared in the order given.
    expect(first.body.cancelled.sort()).toEqual(['CancelCard1', 'CancelOpen1', 'CancelPaid1']);
    expect(first.body.refunds).toEqual([
      { order_id: 'CancelPaid1', amount: paid.total, method: 'transfer', status: 'due' },
      { order_id: 'CancelCard1', amount: card.total, method: 'card', status: 'refunded' },
    ]);
    for (const order of [paid, unpaid]) expect((await deskCall(service, `/orders/${order.id}`, admin)).body.status).toBe('cancelled');
    const detail = (await deskCall(service, `/orders/${paid.id}`, admin)).body;
    expect(detail.refunds).toEqual([expect.objectContaining({ method: 'transfer', status: 'due', amount: paid.total })]);
    expect(detail.history.at(-1)).toMatchObject({ who: 'kayak@desk.example', action: 'order cancelled with its session', before: { status: 'confirmed' }, after: { status: 'cancelled' } });
    // Cancelling the orders gives their places back, so sold falls from 4 to 0.
    expect((await deskCall(service, `/sessions/${session.id}`, admin)).body).toMatchObject({ sales_open: false, cancelled_at: expect.any(String), sold: 0 });
    expect((await call(`${service.api}/experiences/${kayak.id}/sessions`)).body.sessions[session.date]).toBeUndefined();

    const repeat = await deskCall(service, `/sessions/${session.id}/cancel`, kayakStaff, { method: 'POST' });
    // The second cancel finds nothing left to do and answers with empty lists, not an error.
    expect(repeat.body).toEqual({ session_id: session.id, cancelled: [], refunds: [] });
    const db = await outside(service);
    try {
      // One message per order, the session's: the order's usual cancellation message is not sent beside it.
      const messages = await db.all<{ message_key: string; data: string }>("SELECT message_key, data FROM messages WHERE message_key LIKE 'order_cancelled:Cancel%' ORDER BY message_key");
      expect(messages.map((m) => m.message_key)).toEqual(['CancelCard1', 'CancelOpen1', 'CancelPaid1'].map((r) => `order_cancelled:${r}:session:${session.id}`));
      // Rows are sorted by key, so index 0 is the card order, 1 the unpaid one and 2 the paid
      // transfer. Order totals are in whole units and messages in cents: a total of 45 would
      // appear as 4500.
      expect(JSON.parse(messages[0].data)).toMatchObject({ refund_cents: card.total * 100, refund_due: false });
      expect(JSON.parse(messages[2].data)).toMatchObject({ reference: 'CancelPaid1', refund_cents: paid.total * 100, refund_due: true, sessions: [expect.objectContaining({ tickets: 2, provider: kayak.provider })] });
      // The message for the unpaid order leaves the refund amount out, rather than giving it as 0.
      expect(JSON.parse(messages[1].data).refund_cents).toBeUndefined();
      // Two orders are asked for and one row comes back: the unpaid order has none, and the
      // repeated cancel added no second row for the paid one.
      expect(await db.all('SELECT order_id FROM refunds WHERE order_id IN (?, ?)', paid.id, unpaid.id)).toHaveLength(1);
      // The card refund goes to the gateway's refund operation, once.
      expect(await db.all('SELECT r.amount_cents FROM card_refunds r JOIN card_payments p ON p.reference = r.reference WHERE p.order_id = ?', card.id)).toEqual([{ amount_cents: card.total * 100 }]);
    } finally {
      await db.close();
    }
    // A capacity of 20 would fit an open session, so the 409 comes from the cancellation.
    expect((await deskCall(service, `/sessions/${session.id}`, admin, { method: 'PATCH', body: { capacity: 20 } })).status).toBe(409);
  });
});

describe('manifest and check-in', () => {
  it('list who comes, as JSON and CSV, and check each ticket in once', async () => {
    const session = await newSession(10);
    const paid = await orderOn(session.id, 'ManifPaid01', 3);
    await pay(paid);
    await orderOn(session.id, 'ManifOpen01', 1);
    // This order is for the same experience and is paid, but its session is a different one, so
    // its code can fail at check-in only because of the session.
    const elsewhere = await transferOrder(service, KAYAK, 'ManifElse01', 1);
    await pay(elsewhere.order);

    const manifest = (await deskCall(service, `/sessions/${session.id}/manifest?language=en`, kayakStaff)).body;
    // Unpaid orders hold places too: 3 paid and 1 unpaid make 4 sold.
    expect(manifest.session).toMatchObject({ id: session.id, sold: 4 });
    expect(manifest.rows).toHaveLength(2);
    expect(manifest.rows.find((r: any) => r.order_id === 'ManifPaid01')).toMatchObject({ tickets: [{ type: kayak.prices[0].name, count: 3 }], total_tickets: 3, paid: true, checked_in_at: null });
    expect(manifest.rows.find((r: any) => r.order_id === 'ManifOpen01')).toMatchObject({ paid: false, total_tickets: 1 });

    const checkIn = (code: string, sessionId = session.id) => deskCall(service, '/check-ins', kayakStaff, { method: 'POST', body: { code, session_id: sessionId } });
    const valid = await checkIn(codeFor('ManifPaid01'));
    expect(valid.body).toMatchObject({ result: 'valid', message: 'valid, 3 tickets', tickets: 3, order_id: 'ManifPaid01' });
    const hhmm = wallClock(new Date(), 'Europe/Madrid').time;
    // Lower-cases the whole code and then restores the reference, so only the part after it
    // changes case. The code must still be recognised as the same ticket.
    const twice = await checkIn(codeFor('ManifPaid01').toLowerCase().replace(/^manifpaid01/, 'ManifPaid01'));
    // The answer repeats the time of the first check-in, not that of the second attempt.
    expect(twice.body).toMatchObject({ result: 'already_checked_in', checked_in_at: valid.body.checked_in_at });
    expect(twice.body.message).toBe(`already checked in at ${valid.body.checked_in_at}`);
    // The minute may turn between the check-in and this reading of the clock. A check-in at
    // 10:59:59 read a second later gives 11:00, so the minute before, 10:59, is accepted as well.
    expect([hhmm, wallClock(new Date(Date.now() - 60_000), 'Europe/Madrid').time]).toContain(valid.body.checked_in_at);
    expect((await checkIn(codeFor('ManifElse01'))).body).toMatchObject({ result: 'not_for_this_session', message: 'not for this session' });
    // The code is genuine and the session is right, but the order has not been paid.
    expect((await checkIn(codeFor('ManifOpen01'))).body).toMatchObject({ result: 'not_valid' });
    // Text that is no code, a real reference with a wrong ending, and a correctly derived code for
    // an order that does not exist all get the same answer, with no order details in it.
    for (const code of ['nonsense', `ManifPaid01-AAAAAAAA`, codeFor('NoSuchOrder')]) expect((await checkIn(code)).body).toEqual({ result: 'unknown', message: 'unknown' });
    expect((await deskCall(service, '/check-ins', kayakStaff, { method: 'POST', body: { code: codeFor('ManifPaid01'), session_id: 'x' } })).status).toBe(422);
    // A genuine code does not help staff of another provider: the session itself is not found for
    // them.
    expect((await deskCall(service, '/check-ins', deltaStaff, { method: 'POST', body: { code: codeFor('ManifPaid01'), session_id: session.id } })).status).toBe(404);

    const after = (await deskCall(service, `/sessions/${session.id}/manifest`, kayakStaff)).body;
    expect(after.rows.find((r: any) => r.order_id === 'ManifPaid01').checked_in_at).toEqual(expect.any(String));
    const db = await outside(service);
    try {
      // Of all the attempts above, only the first valid one may leave a row.
      expect(await db.all('SELECT order_id FROM check_ins WHERE session_id = ?', session.id)).toHaveLength(1);
    } finally {
      await db.close();
    }

    const csv = await fetch(`${service.api}/desk/sessions/${session.id}/manifest.csv`, { headers: { Cookie: kayakStaff.cookie } });
    expect(csv.status).toBe(200);
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    // The file name carries the session's date and its start time without the colon, so 10:30
    // becomes 1030, followed by a number.
    expect(csv.headers.get('content-disposition')).toMatch(/^attachment; filename="manifest-\d{4}-\d{2}-\d{2}-1030-\d+\.csv"$/);
    // Rows end in CRLF. Trimming first removes the last line break, which would otherwise give an
    // empty extra row.
    const lines = (await csv.text()).trim().split('\r\n');
    expect(lines[0]).toBe('reference,name,email,phone,tickets,total_tickets,paid,checked_in_at');
    expect(lines.slice(1).map((l) => l.split(',')[0]).sort()).toEqual(['ManifOpen01', 'ManifPaid01']);
    // The trailing comma marks the start of the check-in column, whose time is left open here.
    expect(lines.find((l) => l.startsWith('ManifPaid01'))).toContain(`3 ${kayak.prices[0].name},3,yes,`);
  });
});
