/*
 * Drives the staff API of a running service: sign-in, CSRF protection, order search, transfers,
 * bank statements, provider scoping and refunds. The service takes its time from `now`, which
 * moves only through `later`, so minutes added in one test still count in the next and can end a
 * staff session or an order's hold. Three sign-ins are shared: an administrator, and staff of two
 * different providers. Orders come from `transferOrder` under references of their own, and where
 * an answer does not show enough, `outside` reads or changes the database directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { call, formBody, signUp, startService, type Service } from './helpers';
import { outside } from './support/backend';
import { deskCall, deskLogin, makeStaff, STAFF_PASSWORD, transferOrder, type DeskSession } from './support/desk';

const KAYAK = 'sunrise-kayak-cap-de-creus'; // run by Costa Brava Actiu
/**
 * The statement names the orders DeskMatch01 and DeskWrong01, so the import test must place orders
 * under exactly these references before sending it.
 */
const STATEMENT = fs.readFileSync(path.join(__dirname, 'fixtures/camt053-desk.xml'), 'utf8');

let service: Service;
let now: Date;
let admin: DeskSession;
let kayakStaff: DeskSession;
let deltaStaff: DeskSession;

beforeAll(async () => {
  now = new Date();
  // The clock is a function that reads the variable at each call, so assigning `now` moves the
  // service's time at once. Places are held for 60 minutes and a staff session lasts two hours
  // without a request; the steps passed to `later` are chosen around these two limits.
  service = await startService({ clock: () => now, orders: { holdMinutes: 60 }, settings: { desk: { sessionHours: 2 } } });
  // Without a provider the account is an administrator, as the sign-in test confirms with role
  // 'admin' and provider null.
  await makeStaff(service, 'admin@desk.example');
  await makeStaff(service, 'kayak@desk.example', 'costa-brava-actiu');
  await makeStaff(service, 'delta@desk.example', 'delta-i-ports');
  admin = await deskLogin(service, 'admin@desk.example');
  kayakStaff = await deskLogin(service, 'kayak@desk.example');
  deltaStaff = await deskLogin(service, 'delta@desk.example');
});
afterAll(() => service.close());

/**
 * Moves the service's time forward and never back. Each call builds on the last, so `later(100)`
 * twice leaves the clock 200 minutes ahead. No real waiting is involved.
 */
const later = (minutes: number) => {
  now = new Date(now.getTime() + minutes * 60_000);
};

describe('desk sign-in', () => {
  it('sets a session cookie scripts and other sites never see, and answers the CSRF token', async () => {
    // Plain `fetch` is used to see the raw cookie header. The address is written partly in
    // capitals and must still find the account.
    const res = await fetch(`${service.api}/desk/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ADMIN@desk.example', password: STAFF_PASSWORD }),
    });
    expect(res.status).toBe(200);
    const cookie = res.headers.get('set-cookie')!;
    // The pattern is anchored at both ends, so an added attribute such as Max-Age or Domain would
    // fail it. HttpOnly hides the cookie from scripts, and SameSite=Strict keeps it off requests
    // coming from other sites.
    expect(cookie).toMatch(/^desk_session=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict$/);
    const body = await res.json();
    expect(body).toEqual({ csrf_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), staff: { email: 'admin@desk.example', role: 'admin', provider: null } });
    // Cuts the bare value out of the header: `desk_session=abc; Path=/` gives `abc`. A script can
    // read the answer's body, so the session value must not be repeated there.
    expect(JSON.stringify(body)).not.toContain(cookie.split(';')[0].split('=')[1]);
  });

  // The unknown address comes with a password that is valid for the staff, and gets the same
  // status as a wrong password.
  it.each([
    ['a wrong password', { email: 'admin@desk.example', password: 'not the password' }],
    ['an unknown address', { email: 'nobody@desk.example', password: STAFF_PASSWORD }],
  ])('refuses %s with 401 and no cookie', async (_name, body) => {
    const res = await fetch(`${service.api}/desk/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(401);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  // The number is refused and not turned into a text, and these cases get 422 where failed
  // credentials get 401.
  it.each([
    ['no password', { email: 'admin@desk.example' }, 'password is required'],
    ['a password that is not a text', { email: 'admin@desk.example', password: 12345678 }, 'password must be a text'],
    ['a list', [], 'The sign-in must be a JSON object'],
  ])('refuses a sign-in with %s with 422 and a detail, and no cookie', async (_name, body, detail) => {
    const res = await fetch(`${service.api}/desk/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ detail });
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it("never opens for a visitor's account or token", async () => {
    // The visitor gets the same password as the staff, so a refusal can only come from the kind of
    // account.
    const visitor = await signUp(service.api, { pwd: STAFF_PASSWORD });
    const signIn = await call(`${service.api}/desk/login`, { method: 'POST', body: { email: visitor.record.email, password: STAFF_PASSWORD } });
    expect(signIn.status).toBe(401);
    const withToken = await call(`${service.api}/desk/orders`, { token: visitor.token });
    expect(withToken.status).toBe(401);
    // The visitor's token is also tried in the place of the staff cookie, in case both kinds were
    // looked up alike.
    const withTokenAsCookie = await call(`${service.api}/desk/orders`, { headers: { Cookie: `desk_session=${visitor.token}` } });
    expect(withTokenAsCookie.status).toBe(401);
  });

  it('ends after the idle time, and sign-out ends it at once', async () => {
    // The `finally` renews the shared sign-ins even when a check fails, or the later groups would
    // fail with 401 as well.
    try {
      await idleAndSignOut();
    } finally {
      // The shared sign-ins of the other tests lapsed while the clock moved.
      admin = await deskLogin(service, 'admin@desk.example');
      kayakStaff = await deskLogin(service, 'kayak@desk.example');
      deltaStaff = await deskLogin(service, 'delta@desk.example');
    }
  });

  async function idleAndSignOut() {
    const session = await deskLogin(service, 'admin@desk.example');
    later(100);
    expect((await deskCall(service, '/orders', session)).status).toBe(200);
    later(100);
    // Each request moves the idle deadline: 200 minutes since sign-in, 100 since the last request.
    expect((await deskCall(service, '/orders', session)).status).toBe(200);
    // One minute more than the two hours allowed since the last request.
    later(121);
    expect((await deskCall(service, '/orders', session)).status).toBe(401);

    const other = await deskLogin(service, 'admin@desk.example');
    // Signing out needs the CSRF token too. The refused attempt must leave the session standing,
    // since the next request signs out with the same cookie.
    expect((await fetch(`${service.api}/desk/logout`, { method: 'POST', headers: { Cookie: other.cookie } })).status).toBe(403);
    const out = await fetch(`${service.api}/desk/logout`, { method: 'POST', headers: { Cookie: other.cookie, 'X-CSRF-Token': other.csrf } });
    expect(out.status).toBe(204);
    expect(out.headers.get('set-cookie')).toContain('Max-Age=0');
    // The old cookie is sent again on purpose: the session has to be over in the service, not just
    // removed from the browser by `Max-Age=0`.
    expect((await deskCall(service, '/orders', other)).status).toBe(401);
  }
});

describe('the staff API in the OpenAPI document', () => {
  it('describes each desk route from its schema', async () => {
    const doc = (await call(`${service.api}/openapi.json`)).body;
    // Fetches the JSON schema of an operation, either of its request body or of the answer with
    // the given status.
    const json = (operation: any, part: 'request' | string) =>
      (part === 'request' ? operation.requestBody : operation.responses[part]).content['application/json'].schema;
    expect(Object.keys(json(doc.paths['/api/desk/bank-statements'].post, '200').properties)).toEqual(['matched', 'unmatched']);
    expect(json(doc.paths['/api/desk/orders/{id}/transfer-received'].post, 'request').required).toEqual(['amount']);
    expect(json(doc.paths['/api/desk/check-ins'].post, '200').properties.result.enum).toEqual(['valid', 'already_checked_in', 'not_for_this_session', 'unknown', 'not_valid']);
    expect(json(doc.paths['/api/desk/login'].post, '200').required).toEqual(['csrf_token', 'staff']);
    // For these routes only the presence of a GET operation is checked, not the schema of the
    // answer.
    for (const path of ['/api/desk/sessions', '/api/desk/sessions/{id}/manifest', '/api/desk/sessions/{id}/manifest.csv', '/api/desk/orders']) expect(doc.paths[path].get).toBeDefined();
  });
});

describe('CSRF protection', () => {
  // The table is built while the file loads, before `beforeAll` has signed anyone in. The token of
  // another sign-in is therefore not yet known, and 'other' stands in its place until the test
  // runs.
  it.each([
    ['without a token', { 'Content-Type': 'application/json' }, JSON.stringify({ amount: 1 })],
    ['with a wrong token', { 'Content-Type': 'application/json', 'X-CSRF-Token': 'x'.repeat(43) }, JSON.stringify({ amount: 1 })],
    ["with another sign-in's token", { 'Content-Type': 'application/json', 'X-CSRF-Token': 'other' }, JSON.stringify({ amount: 1 })],
    ['with a wrong form field', { 'Content-Type': 'application/x-www-form-urlencoded' }, formBody({ amount: '1', csrf_token: 'nope' })],
  ])('refuses a state change %s with 403, changing nothing', async (_name, headers: Record<string, string>, body) => {
    // Seven random digits follow the four letters, as in Csrf1234567, so that each case places an
    // order under its own reference.
    const { order } = await transferOrder(service, KAYAK, `Csrf${String(Math.random()).slice(2, 9)}`, 1);
    const extra: Record<string, string> = headers['X-CSRF-Token'] === 'other' ? { 'X-CSRF-Token': kayakStaff.csrf } : {};
    // `extra` is spread after the case's headers, so the real token of the other sign-in replaces
    // the word 'other'. The cookie remains the administrator's, which makes the two belong to
    // different sessions.
    const res = await fetch(`${service.api}/desk/orders/${order.id}/transfer-received`, { method: 'POST', headers: { ...headers, ...extra, Cookie: admin.cookie }, body });
    expect(res.status).toBe(403);
    // The refusal alone would not prove that nothing happened, so the order is read again and must
    // still be waiting.
    expect((await deskCall(service, `/orders/${order.id}`, admin)).body.status).toBe('waiting_for_approval');
  });

  it("takes the token from the form's field as well as from the header", async () => {
    const { order } = await transferOrder(service, KAYAK, `Form${String(Math.random()).slice(2, 9)}`, 1);
    // No CSRF header is sent here: the field in the form is the only proof, and the amount arrives
    // as a text.
    const res = await fetch(`${service.api}/desk/orders/${order.id}/transfer-received`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: admin.cookie },
      body: formBody({ amount: String(order.total), csrf_token: admin.csrf }),
    });
    expect(res.status).toBe(200);
    expect((await res.json()).status).toBe('confirmed');
  });
});

describe('orders at the desk', () => {
  it('are searched by reference, e-mail, status and day, newest first, paged', async () => {
    const first = await transferOrder(service, KAYAK, 'SearchOne01', 1);
    // A minute between the two orders gives them different times, so 'newest first' has one right
    // answer.
    later(1);
    const second = await transferOrder(service, KAYAK, 'SearchTwo02', 1);
    // Returns the references in the order the service lists them, so the checks below test the
    // sorting as well as the match.
    const ids = async (query: string) => ((await deskCall(service, `/orders?${query}`, admin)).body.orders as { order_id: string }[]).map((o) => o.order_id);
    // The search ignores case: small letters find SearchOne01, and the e-mail address in capitals
    // finds its buyer.
    expect(await ids('q=searchone')).toEqual(['SearchOne01']);
    expect(await ids(`q=${encodeURIComponent(second.user.email.toUpperCase())}`)).toEqual(['SearchTwo02']);
    expect(await ids('q=Search')).toEqual(['SearchTwo02', 'SearchOne01']);
    expect(await ids('q=Search&limit=1&offset=1')).toEqual(['SearchOne01']);
    // The day is the date of the booked session, not the day the order was placed. `toContain` is
    // used because the second order may be for the same day.
    expect(await ids(`q=Search&day=${first.slot.date}`)).toContain('SearchOne01');
    expect(await ids('q=Search&day=2001-01-01')).toEqual([]);
    expect(await ids('q=Search&status=confirmed')).toEqual([]);
    // `%25` arrives as a percent sign. Used as a wildcard in an SQL LIKE it would match every
    // order; taken literally it matches none.
    expect(await ids('q=%25')).toEqual([]);
    const page = await deskCall(service, '/orders?q=Search&limit=1', admin);
    // Both totals count the matches before paging, so they say 2 although the limit lets only one
    // order through.
    expect(page.headers.get('x-total-count')).toBe('2');
    expect(page.body.total).toBe(2);
    // Wrong search values are refused and not ignored: a status that does not exist, 30 February,
    // a limit of zero and a text of 101 characters.
    for (const bad of ['status=paid', 'day=2024-02-30', 'limit=0', `q=${'x'.repeat(101)}`]) expect((await deskCall(service, `/orders?${bad}`, admin)).status).toBe(422);
  });

  it('show an order in full: buyer, lines, payments and history', async () => {
    const { order, user, slot, price } = await transferOrder(service, KAYAK, 'InFull00001', 2);
    const res = await deskCall(service, `/orders/${order.id}?language=en`, admin);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      order_id: 'InFull00001',
      status: 'waiting_for_approval',
      total: order.total,
      buyer: { name: user.name, email: user.email, phone: '' },
      lines: [{ session_id: slot.id, date: slot.date, start_at: slot.start_at, ticket: price.name, tickets: 2, unit_price: price.price, title: 'Sunrise kayak along Cap de Creus' }],
      payments: [],
      paid: 0,
      history: [{ action: 'order placed', who: user.email }],
    });
    // Ids that cannot exist get the same 404 as one that is merely unknown, not a 422.
    for (const id of ['0', 'abc', '99999999']) expect((await deskCall(service, `/orders/${id}`, admin)).status).toBe(404);
  });
});

describe('transfer received', () => {
  it('confirms an order for its exact total only, shows the difference otherwise, and records who did it', async () => {
    const { order, token } = await transferOrder(service, KAYAK, 'Transfer001', 2);
    // The difference is the amount sent minus the order's total, so five too little gives -5 and
    // fifty cents too much gives 0.5.
    const short = await deskCall(service, `/orders/${order.id}/transfer-received`, kayakStaff, { method: 'POST', body: { amount: order.total - 5 } });
    expect(short.status).toBe(422);
    expect(short.body).toMatchObject({ reason: 'wrong amount', difference: -5 });
    // The amount is sent as a text with a decimal comma: a total of 90 becomes '90,5'. That it is
    // answered with a difference of 0.5 shows the comma was understood.
    const over = await deskCall(service, `/orders/${order.id}/transfer-received`, kayakStaff, { method: 'POST', body: { amount: `${order.total + 0.5}`.replace('.', ',') } });
    expect(over.body).toMatchObject({ reason: 'wrong amount', difference: 0.5 });
    expect((await deskCall(service, `/orders/${order.id}/transfer-received`, kayakStaff, { method: 'POST', body: { amount: 'lots' } })).status).toBe(422);

    const ok = await deskCall(service, `/orders/${order.id}/transfer-received`, kayakStaff, { method: 'POST', body: { amount: order.total } });
    expect(ok.status).toBe(200);
    expect(ok.body.status).toBe('confirmed');
    expect(ok.body.paid).toBe(order.total);
    expect(ok.body.payments).toEqual([expect.objectContaining({ kind: 'transfer', amount: order.total, status: 'received' })]);
    // Entry 0 is the placing of the order, so the transfer is entry 1. The two refused amounts
    // before it must have left no entry in between.
    expect(ok.body.history[1]).toMatchObject({ who: 'kayak@desk.example', action: 'transfer received', before: { status: 'waiting_for_approval' }, after: { status: 'confirmed', amount: order.total } });
    // The visitor sees it confirmed.
    expect((await call(`${service.api}/orders/${order.id}`, { token })).body.status).toBe('confirmed');

    // The same amount once more must not be booked as a second payment.
    const again = await deskCall(service, `/orders/${order.id}/transfer-received`, kayakStaff, { method: 'POST', body: { amount: order.total } });
    expect(again.status).toBe(409);
    expect(again.body.reason).toBe('already paid');
  });

  it('refuses a card order', async () => {
    // The last argument makes it a card order; its exact total is sent, so the amount cannot be
    // the cause of the refusal.
    const { order } = await transferOrder(service, KAYAK, 'CardOrder01', 1, 'card');
    const res = await deskCall(service, `/orders/${order.id}/transfer-received`, admin, { method: 'POST', body: { amount: order.total } });
    expect(res.status).toBe(409);
    expect(res.body.reason).toBe('card order');
  });

  it('gives a lapsed order its places again when they are free, and says why when they were sold', async () => {
    const free = await transferOrder(service, KAYAK, 'LapsedFree1', 2);
    const sold = await transferOrder(service, KAYAK, 'LapsedSold1', 2);
    // One minute past the hold of 60, so both orders lapse and give their places back. The shared
    // staff sessions outlive this step because it is shorter than their two hours.
    later(61);
    expect((await deskCall(service, `/orders/${free.order.id}`, admin)).body.status).toBe('cancelled');
    const db = await outside(service);
    try {
      // Read after the lapse, when the two places are free again. Confirming the order must take
      // them once more, so the count has to fall by exactly 2.
      const before = await db.get<{ available: number }>('SELECT available FROM sessions WHERE id = ?', free.slot.id);
      const ok = await deskCall(service, `/orders/${free.order.id}/transfer-received`, admin, { method: 'POST', body: { amount: free.order.total } });
      expect(ok.body.status).toBe('confirmed');
      // The visitor is told, with the ticket, as for any confirmed order.
      expect(await db.all("SELECT kind FROM messages WHERE message_key = 'order_confirmed:LapsedFree1'")).toEqual([{ kind: 'order_confirmed' }]);
      expect((await db.get<{ available: number }>('SELECT available FROM sessions WHERE id = ?', free.slot.id))!.available).toBe(before!.available - 2);

      // Leaves one place where the order needs two, as if the others had been sold meanwhile.
      await db.run('UPDATE sessions SET available = 1 WHERE id = ?', sold.slot.id);
      const refused = await deskCall(service, `/orders/${sold.order.id}/transfer-received`, admin, { method: 'POST', body: { amount: sold.order.total } });
      expect(refused.status).toBe(409);
      expect(refused.body.reason).toBe('lapsed and sold again');
      expect(refused.body.detail).toContain('1 free places');
      expect((await deskCall(service, `/orders/${sold.order.id}`, admin)).body.status).toBe('cancelled');
      // The refusal must take nothing: the one free place is still there and the order stays
      // cancelled.
      expect((await db.get<{ available: number }>('SELECT available FROM sessions WHERE id = ?', sold.slot.id))!.available).toBe(1);
    } finally {
      await db.close();
    }
  });
});

describe('bank statement import', () => {
  it('confirms matched entries, lists every other credit with its reason, and applies a repeated entry once', async () => {
    const matched = await transferOrder(service, KAYAK, 'DeskMatch01', 2);
    // Fixes the prices the statement relies on. Two tickets make 90, the amount of the matching
    // entry; one ticket makes 45, while the entry for DeskWrong01 pays 40.
    expect(matched.order.total).toBe(90);
    const wrong = await transferOrder(service, KAYAK, 'DeskWrong01', 1);
    expect(wrong.order.total).toBe(45);

    const send = (session: DeskSession) => deskCall(service, '/bank-statements', session, { method: 'POST', body: STATEMENT, type: 'application/xml' });
    const first = await send(kayakStaff);
    expect(first.status).toBe(200);
    expect(first.body.matched).toEqual(['DeskMatch01']);
    // The bank's own reference is the second part of the entry's reference, after the bar.
    // BANK-0001 occurs twice in the statement: the first is applied and its repeat is reported as
    // already imported.
    expect(first.body.unmatched.map((u: any) => [u.entry.reference.split('|')[1], u.reason])).toEqual([
      ['BANK-0002', 'wrong amount'],
      ['BANK-0003', 'unknown reference'],
      ['BANK-0001', 'already imported'],
    ]);
    // The remittance text is in capitals, yet the reason is 'wrong amount' and not 'unknown
    // reference', so the order was found regardless of case.
    expect(first.body.unmatched[0].entry).toMatchObject({ amount: 40, currency: 'EUR', debtor: 'Joan Vidal', remittance: 'DESKWRONG01', booking_date: '2026-05-04' });
    expect((await deskCall(service, `/orders/${matched.order.id}`, admin)).body).toMatchObject({ status: 'confirmed', paid: 90 });
    expect((await deskCall(service, `/orders/${wrong.order.id}`, admin)).body.status).toBe('waiting_for_approval');

    const second = await send(admin);
    expect(second.body.matched).toEqual([]);
    // On the second import the entry that was applied joins the list, which now has four. The two
    // that failed are judged afresh and keep their reasons, because only applied entries count as
    // imported.
    expect(second.body.unmatched.map((u: any) => u.reason)).toEqual(['already imported', 'wrong amount', 'unknown reference', 'already imported']);
    const db = await outside(service);
    try {
      // Amounts are stored in cents, so 90 euros are 9000. A single row proves that three
      // appearances of the entry booked one payment.
      expect(await db.all('SELECT amount_cents FROM transfer_payments WHERE order_id = ?', matched.order.id)).toEqual([{ amount_cents: 9000 }]);
    } finally {
      await db.close();
    }
  });

  it.each([
    ['a text that is not XML', 'nothing here', 'application/xml'],
    ['another XML document', '<?xml version="1.0"?><Document><Other/></Document>', 'text/xml'],
  ])('refuses %s with 422', async (_name, body, type) => {
    const res = await deskCall(service, '/bank-statements', admin, { method: 'POST', body, type });
    expect(res.status).toBe(422);
    expect(typeof res.body.detail).toBe('string');
  });

  it('refuses a statement without the CSRF token', async () => {
    // The helper leaves the token out when `csrf` is false; the body and the sign-in are the valid
    // ones from above.
    const res = await deskCall(service, '/bank-statements', admin, { method: 'POST', body: STATEMENT, type: 'application/xml', csrf: false });
    expect(res.status).toBe(403);
  });
});

describe('provider scoping', () => {
  it("keeps another provider's orders out of sight: absent from the list, 404 for everything else", async () => {
    const { order } = await transferOrder(service, KAYAK, 'ScopedOrd01', 1);
    const listed = async (session: DeskSession) => ((await deskCall(service, '/orders?q=ScopedOrd01', session)).body.orders as unknown[]).length;
    expect(await listed(admin)).toBe(1);
    expect(await listed(kayakStaff)).toBe(1);
    // `deltaStaff` has sent no request since the sign-ins were renewed. The clock has moved 62
    // minutes since then, under the limit of 120; another hour added in between would end this
    // session and turn the answers here into 401.
    expect(await listed(deltaStaff)).toBe(0);
    expect((await deskCall(service, `/orders/${order.id}`, deltaStaff)).status).toBe(404);
    expect((await deskCall(service, `/orders/${order.id}/transfer-received`, deltaStaff, { method: 'POST', body: { amount: order.total } })).status).toBe(404);
    expect((await deskCall(service, `/orders/${order.id}/refund`, deltaStaff, { method: 'POST', body: { amount: 1, note: '' } })).status).toBe(404);
    // Adapts the fixture to this order. The bank references change as well, from BANK-0001 to
    // SCOPE-1, because the service would otherwise report the entry as already imported before
    // looking at the provider.
    const statement = STATEMENT.replace(/DeskMatch01/g, 'ScopedOrd01').replace(/90\.00/g, `${order.total}.00`).replace(/BANK-000/g, 'SCOPE-');
    const imported = await deskCall(service, '/bank-statements', deltaStaff, { method: 'POST', body: statement, type: 'application/xml' });
    expect(imported.body.matched).toEqual([]);
    // The reference and amount are right, but staff of another provider get the same reason as for
    // an order that does not exist, so its existence is not given away.
    expect(imported.body.unmatched[0].reason).toBe('unknown reference');
    expect((await deskCall(service, `/orders/${order.id}`, admin)).body.status).toBe('waiting_for_approval');
  });
});

describe('refunds', () => {
  it('record a transfer refund with its note, never more than was paid', async () => {
    const { order } = await transferOrder(service, KAYAK, 'Refund00001', 2);
    // Nothing has been paid yet, so there is nothing to refund.
    expect((await deskCall(service, `/orders/${order.id}/refund`, admin, { method: 'POST', body: { amount: 10, note: 'x' } })).status).toBe(409);
    await deskCall(service, `/orders/${order.id}/transfer-received`, admin, { method: 'POST', body: { amount: order.total } });
    const res = await deskCall(service, `/orders/${order.id}/refund`, admin, { method: 'POST', body: { amount: 30, note: 'Rain, half refunded' } });
    expect(res.status).toBe(200);
    expect(res.body.refunds).toEqual([expect.objectContaining({ method: 'transfer', amount: 30, status: 'refunded', note: 'Rain, half refunded' })]);
    expect(res.body.refunded).toBe(30);
    // The history holds the running totals before and after the step, not the amount of the single
    // refund.
    expect(res.body.history.at(-1)).toMatchObject({ action: 'refund', before: { refunded: 0 }, after: { refunded: 30 } });
    // With 30 already refunded, the total less 30 is left. Asking for the total less 29 is one too
    // much: for a total of 90 that is 61 against 60.
    const tooMuch = await deskCall(service, `/orders/${order.id}/refund`, admin, { method: 'POST', body: { amount: order.total - 29, note: '' } });
    expect(tooMuch.status).toBe(409);
    expect((await deskCall(service, `/orders/${order.id}/refund`, admin, { method: 'POST', body: { amount: 0, note: '' } })).status).toBe(422);
  });

  it("send a card order's refund through the gateway's refund operation, once", async () => {
    const { order, token } = await transferOrder(service, KAYAK, 'RefundCard1', 2, 'card');
    // The answer carries the form fields that the visitor's browser would post to the gateway;
    // they are passed on below together with the card details.
    const hand = (await call(`${service.api}/orders/${order.id}/card-payment`, { method: 'POST', token, body: {} })).body;
    // Pays as the browser would, at the gateway served under the service's own address. The
    // redirect is not followed, since only its effect on the order matters.
    await fetch(`${service.origin}/gateway/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...hand.body, card_number: '4242 4242 4242 4242', card_expiry: '12/39', card_cvc: '123' }).toString(),
      redirect: 'manual',
    });
    // Makes sure the card payment arrived; without it the refund below would fail for another
    // reason.
    expect((await deskCall(service, `/orders/${order.id}`, admin)).body.paid).toBe(order.total);
    const res = await deskCall(service, `/orders/${order.id}/refund`, admin, { method: 'POST', body: { amount: 20, note: 'goodwill' } });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ refunded: 20, refunds: [expect.objectContaining({ method: 'card', amount: 20, note: 'goodwill' })] });
    // Together 20 and 5 stay below the total, so this refusal is not about the amount: a card
    // order takes one refund.
    const again = await deskCall(service, `/orders/${order.id}/refund`, admin, { method: 'POST', body: { amount: 5, note: '' } });
    expect(again.status).toBe(409);
    const db = await outside(service);
    try {
      // The refund is tied to its payment by the shared reference. One row of 2000 cents shows
      // that the gateway recorded the first refund and nothing for the second.
      expect(await db.all('SELECT r.amount_cents FROM card_refunds r JOIN card_payments p ON p.reference = r.reference WHERE p.order_id = ?', order.id)).toEqual([{ amount_cents: 2000 }]);
    } finally {
      await db.close();
    }
  });
});
