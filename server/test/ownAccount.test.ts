/*
 * Drives a running service over HTTP through password reset, profile changes, export and deletion,
 * then checks what it stored by opening its database directly. One service serves nearly the whole
 * suite and its clock reads the variable `now`, so time moves only when a test adds to it. Codes
 * are picked up from the messages table, where the service queues what it would send. Rows pile up
 * between tests, so those that need an account sign up a new one and look only at its address. The
 * reset limit gets a service of its own, because it needs a lower setting.
 */
import { call, findSlot, login, newOrderId, signUp, slotsOf, startService, uniqueEmail, type Service } from './helpers';
import { outside } from './support/backend';

let service: Service;
/**
 * Read by the service's clock on every call. It stands still between additions and is never set
 * back, so a test that moves it also moves it for the tests after it.
 */
let now = Date.now();

beforeAll(async () => {
  service = await startService({ clock: () => new Date(now), settings: { account: { resetMinutes: 30 } } });
});
afterAll(() => service.close());

const api = (path: string) => `${service.api}${path}`;
const requestReset = (email: string) => call(api('/password-reset?language=en'), { method: 'POST', body: { email } });
/**
 * The default password is the one later logged in with, so changing it here means changing those
 * checks too.
 */
const confirmReset = (email: string, code: string, pwd = 'a new secret') => call(api('/password-reset/confirm'), { method: 'POST', body: { email, code, pwd } });

async function lastMessage(to: string): Promise<{ kind: string; data: any; recipient: string } | undefined> {
  const db = await outside(service);
  try {
    // The highest id comes first, so when an address has had several messages the latest one is
    // returned.
    const row = await db.get('SELECT kind, data, recipient FROM messages WHERE recipient = ? ORDER BY id DESC LIMIT 1', to);
    // `data` is stored as JSON text. With no row the result stays undefined and nothing is parsed,
    // which is how a test sees that no message was written.
    return row && { ...row, data: JSON.parse(row.data) };
  } finally {
    await db.close();
  }
}

/** Every row of every table, as text. */
async function liveRows(): Promise<string> {
  const db = await outside(service);
  try {
    // PostgreSQL and SQLite list their tables in different catalogues; a database URL means
    // PostgreSQL.
    const tables = service.databaseUrl
      ? await db.all<{ name: string }>("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()")
      : await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the catalogue just read.
    const rows = await Promise.all(tables.map(({ name }) => db.all(`SELECT * FROM ${name}`)));
    // JSON escapes quotes and backslashes, so a text searched for in this result must contain
    // neither.
    return JSON.stringify(rows);
  } finally {
    await db.close();
  }
}

/**
 * Asks for a new code on each call and returns the one in the newest message. The kind is checked
 * first, so a message of another sort fails here and not later as an undefined code.
 */
async function resetCodeFor(email: string): Promise<string> {
  expect((await requestReset(email)).status).toBe(202);
  const message = await lastMessage(email);
  expect(message?.kind).toBe('account_reset_code');
  return message!.data.code;
}

describe('a forgotten password', () => {
  it('is answered alike for a known and an unknown address, and only a known one gets a code', async () => {
    const { record } = await signUp(service.api);
    const stranger = uniqueEmail();
    const known = await requestReset(record.email);
    const unknown = await requestReset(stranger);
    // The two answers are compared with each other, because any difference in status or body would
    // tell a caller which addresses have an account.
    expect({ status: unknown.status, body: unknown.body }).toEqual({ status: known.status, body: known.body });
    expect(known.status).toBe(202);
    expect(await lastMessage(stranger)).toBeUndefined();
    const message = await lastMessage(record.email);
    expect(message?.data).toMatchObject({ code: expect.stringMatching(/^[2-9A-HJ-NP-Z]{8}$/), minutes: 30 });
    // URLSearchParams encodes the address, so its @ appears in the link as %40.
    expect(message?.data.link).toBe(`${service.origin}/password-reset?${new URLSearchParams({ email: record.email, code: message!.data.code })}`);
    const db = await outside(service);
    // The table must hold the code only in hashed form; the plain code from the message may not
    // appear in any row.
    const stored = await db.all('SELECT code_hash FROM account_codes');
    await db.close();
    expect(JSON.stringify(stored)).not.toContain(message!.data.code);
  });

  it('sets the new password with the code, ends every token and spends the code', async () => {
    const { record, token } = await signUp(service.api);
    // A second token from a separate login, so the test can tell ending every token from ending
    // just the first one.
    const second = (await login(service.api, record.email, record.pwd)).body.access_token;
    const code = await resetCodeFor(record.email);
    // The address goes in upper case and the code in lower case: both must match whatever their
    // case.
    expect((await confirmReset(record.email.toUpperCase(), code.toLowerCase())).status).toBe(204);
    for (const old of [token, second]) expect((await call(api('/account'), { token: old })).status).toBe(401);
    expect((await login(service.api, record.email, record.pwd)).status).toBe(401);
    expect((await login(service.api, record.email, 'a new secret')).status).toBe(200);
    // The same code a second time gets the answer of a wrong one, because the first use spent it.
    const again = await confirmReset(record.email, code, 'another secret');
    expect(again).toMatchObject({ status: 422, body: { code: 'wrong_code' } });
  });

  // Each function receives the address and a newly issued code, does something that must make the
  // code useless, and returns the code to try.
  it.each([
    ['a code past its minutes', async (email: string, code: string) => {
      // 31 minutes against a lifetime of 30. The code was issued before the move, so it is one
      // minute too old when it is tried.
      now += 31 * 60_000;
      return code;
    }],
    ['the right code after five wrong ones', async (email: string, code: string) => {
      // Each wrong try is answered 422, and after five the right code is refused as well. WRONG222
      // contains an O, which issued codes never have, so it cannot match one by chance.
      for (let i = 0; i < 5; i++) expect((await confirmReset(email, 'WRONG222')).status).toBe(422);
      return code;
    }],
    ['an earlier code once a new one was asked for', async (email: string, code: string) => {
      // The newer code is dropped and the earlier one returned, so what is tried is a code that
      // has been replaced.
      await resetCodeFor(email);
      return code;
    }],
  ])('refuses %s', async (_name, spoil) => {
    const { record } = await signUp(service.api);
    // The inner await finishes first, so the code exists before `spoil` starts to work on it.
    const code = await spoil(record.email, await resetCodeFor(record.email));
    expect(await confirmReset(record.email, code)).toMatchObject({ status: 422, body: { code: 'wrong_code' } });
    // The old password still logs in, so a refused code has changed nothing.
    expect((await login(service.api, record.email, record.pwd)).status).toBe(200);
  });

  it('holds the new password to the sign-up length rule', async () => {
    const { record } = await signUp(service.api);
    const code = await resetCodeFor(record.email);
    // A password that is too short is refused without spending the code, which is why the same
    // code succeeds on the next line.
    expect(await confirmReset(record.email, code, 'short')).toMatchObject({ status: 422, body: { detail: expect.stringContaining('pwd') } });
    expect((await confirmReset(record.email, code)).status).toBe(204);
  });
});

describe('the account', () => {
  it('shows and changes the profile, and a new e-mail only once its code comes back', async () => {
    const { record, token } = await signUp(service.api, { phone: '600000001' });
    const view = await call(api('/account'), { token });
    // Apart from the phone, the values are the ones `signUp` fills in by itself.
    expect(view).toMatchObject({ status: 200, body: { name: 'Marta', email: record.email, phone: '600000001', postcode: '08001', pending_email: null, upcoming_paid: [] } });
    // An empty phone clears the stored one, while the e-mail, absent from the body, stays as it
    // was.
    const changed = await call(api('/account'), { method: 'PATCH', token, body: { name: 'Marta Puig', phone: '', postcode: '17001' } });
    expect(changed.body).toMatchObject({ name: 'Marta Puig', phone: '', postcode: '17001', email: record.email });

    const next = uniqueEmail();
    const asked = await call(api('/account?language=fr'), { method: 'PATCH', token, body: { email: next } });
    // Until the code is confirmed the old address remains the account's own and the new one only
    // waits in `pending_email`. The message goes to the new address, so only someone who reads it
    // there can finish the change.
    expect(asked.body).toMatchObject({ email: record.email, pending_email: next });
    const message = await lastMessage(next);
    expect(message?.kind).toBe('account_email_code');
    // A wrong code leaves the pending change in place; the right one still works afterwards.
    expect((await call(api('/account'), { method: 'PATCH', token, body: { email_code: 'WRONG222' } })).status).toBe(422);
    const confirmed = await call(api('/account'), { method: 'PATCH', token, body: { email_code: message!.data.code } });
    expect(confirmed.body).toMatchObject({ email: next, pending_email: null });
    // The login moves with the address: the new one works with the unchanged password and the old
    // one no longer does.
    expect((await login(service.api, next, record.pwd)).status).toBe(200);
    expect((await login(service.api, record.email, record.pwd)).status).toBe(401);
  });

  it('refuses an address another account holds', async () => {
    const other = await signUp(service.api);
    const { token } = await signUp(service.api);
    // Sent in upper case, so the clash must be found regardless of case.
    expect((await call(api('/account'), { method: 'PATCH', token, body: { email: other.record.email.toUpperCase() } })).status).toBe(409);
  });

  it('changes the password with the current one, ending the other tokens only', async () => {
    const { record, token } = await signUp(service.api);
    const other = (await login(service.api, record.email, record.pwd)).body.access_token;
    const change = (current_pwd: string) => call(api('/account/password'), { method: 'POST', token, body: { current_pwd, pwd: 'brand new words' } });
    expect(await change('not my password')).toMatchObject({ status: 403, body: { code: 'wrong_password' } });
    // The failed attempt must not have ended any session, so the other token is tried before the
    // real change.
    expect((await call(api('/account'), { token: other })).status).toBe(200);
    expect((await change(record.pwd)).status).toBe(204);
    expect((await call(api('/account'), { token: other })).status).toBe(401);
    // The token that made the change goes on working, so the user stays logged in where the
    // password was changed.
    expect((await call(api('/account'), { token })).status).toBe(200);
    expect((await login(service.api, record.email, 'brand new words')).status).toBe(200);
  });

  it('needs a token for every account route', async () => {
    // The bodies are empty, so the 401 has to come ahead of any complaint about missing fields.
    for (const [method, path] of [['GET', '/account'], ['PATCH', '/account'], ['POST', '/account/password'], ['GET', '/account/export'], ['DELETE', '/account']]) {
      expect((await call(api(path), { method, body: method === 'GET' ? undefined : {} })).status).toBe(401);
    }
  });
});

/**
 * Places an order that stays unpaid and returns the experience and session ids that `freePlaces`
 * needs to count its places afterwards.
 */
async function placeOrder(token: string, tickets: number, payment_method = 'cash') {
  const { experience, slot } = await findSlot(service.api, tickets);
  const res = await call(api('/orders'), {
    method: 'POST',
    token,
    body: { order_id: newOrderId(), discount: 0, payment_method, order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: tickets, discount: 0 }] },
  });
  expect(res.status).toBe(201);
  return { order: res.body, experienceId: experience.id as number, sessionId: slot.id };
}

/**
 * Throws when the session is not in the list, so it suits only sessions that are still listed.
 */
const freePlaces = async (experienceId: number, sessionId: number) => (await slotsOf(service.api, experienceId)).find((s) => s.id === sessionId)!.available_tickets;

describe('the export', () => {
  it('holds the profile and every order with its lines', async () => {
    const { record, token } = await signUp(service.api);
    const first = await placeOrder(token, 1);
    const second = await placeOrder(token, 2);
    // Puts one message in the account's history, so the export has something to show under
    // `messages`.
    await requestReset(record.email);
    const res = await fetch(api('/account/export?language=en'), { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="brivalo-account.json"');
    const file = (await res.json()) as any;
    expect(file.profile).toMatchObject({ name: 'Marta', email: record.email, postcode: '08001' });
    // Neither the column name nor the start of a scrypt hash may appear anywhere in the file.
    expect(JSON.stringify(file)).not.toMatch(/password_hash|scrypt\$/);
    expect(file.orders.map((o: any) => o.order_id)).toEqual([first.order.order_id, second.order.order_id]);
    expect(file.orders[1].order_lines).toEqual([expect.objectContaining({ session_id: second.sessionId, tickets_sold: 2 })]);
    // Exactly one message is expected, so neither the sign-up nor the two cash orders may add one
    // to the export.
    expect(file.messages).toEqual([expect.objectContaining({ kind: 'account_reset_code', to: record.email, subject: 'Your code to change your Brivalo password', status: 'queued' })]);
    // The message is listed without its code; otherwise the exported file could be used to reset
    // the password.
    expect(JSON.stringify(file.messages)).not.toContain((await lastMessage(record.email))!.data.code);
  });
});

describe('deleting the account', () => {
  it('needs the password', async () => {
    const { token } = await signUp(service.api);
    expect(await call(api('/account'), { method: 'DELETE', token, body: { pwd: 'not my password' } })).toMatchObject({ status: 403, body: { code: 'wrong_password' } });
    expect((await call(api('/account'), { token })).status).toBe(200);
  });

  it('frees the places of unpaid holds and keeps the orders with no name, e-mail or phone', async () => {
    // Name and phone are made from the current time so that the search through all tables cannot
    // hit another account's rows. A time ending in 00012345 gives the phone 600012345.
    const name = `Quimeta ${Date.now()}`;
    const phone = `6${String(Date.now()).slice(-8)}`;
    const { record, token, user } = await signUp(service.api, { name, phone });
    const { order, experienceId, sessionId } = await placeOrder(token, 2);
    // Counted after the order, so its two places are already missing; getting back to `before + 2`
    // means both were released.
    const before = await freePlaces(experienceId, sessionId);
    expect((await call(api('/account'), { method: 'DELETE', token, body: { pwd: record.pwd } })).status).toBe(204);
    expect(await freePlaces(experienceId, sessionId)).toBe(before + 2);
    expect((await call(api('/account'), { token })).status).toBe(401);
    const db = await outside(service);
    try {
      // The order row survives as cancelled and keeps its `user_id`. The user row therefore stays
      // too, with its personal fields blanked.
      expect(await db.get('SELECT status, user_id FROM orders WHERE order_id = ?', order.order_id)).toEqual({ status: 'cancelled', user_id: user.id });
      expect(await db.get('SELECT name, email, phone, postcode FROM users WHERE id = ?', user.id)).toEqual({ name: '', email: '', phone: '', postcode: '' });
      // Blanking the recipient must not leave a queued message behind, since it would have nobody
      // to go to.
      expect(await db.get("SELECT COUNT(*) AS n FROM messages WHERE status = 'queued' AND recipient = ''")).toEqual({ n: 0 });
    } finally {
      await db.close();
    }
    // The search has to come before the sign-up at the end, which brings the same address back
    // into the tables.
    const everything = await liveRows();
    for (const trace of [record.email, name, phone]) expect(everything).not.toContain(trace);
    expect((await login(service.api, record.email, record.pwd)).status).toBe(401);
    // The address is free for a new account.
    expect((await signUp(service.api, { email: record.email })).token).toEqual(expect.any(String));
  });
});

describe('reset limits', () => {
  it('refuse requests for one address beyond its limit', async () => {
    const limitedService = await startService({ settings: { limits: { resetPerAccount: 2 } } });
    try {
      const email = uniqueEmail();
      // Uses this service's own address, because the `api` helper points at the shared one.
      const ask = () => call(`${limitedService.api}/password-reset`, { method: 'POST', body: { email } });
      // Array elements are awaited from left to right, so the requests run one after another and
      // the third is the one over the limit of 2. The address has no account, so the limit counts
      // unknown addresses too.
      expect([(await ask()).status, (await ask()).status, (await ask()).status]).toEqual([202, 202, 429]);
      expect((await call(`${limitedService.api}/password-reset`, { method: 'POST', body: { email: uniqueEmail() } })).status).toBe(202);
    } finally {
      await limitedService.close();
    }
  });
});
