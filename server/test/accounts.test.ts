import { outside } from './support/backend';
import { call, formBody, login, signUp, startService, uniqueEmail, type Service } from './helpers';

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const openDb = () => outside(service);

describe('sign-up', () => {
  it('answers 201 with a bearer token and the user, and the token opens the order endpoints', async () => {
    const email = uniqueEmail();
    const res = await call(`${service.api}/signup`, {
      method: 'POST',
      body: { name: 'Jordi', email, pwd: 'pa55w0rd', postcode: '', phone: '', role: 'user' },
    });
    expect(res.status).toBe(201);
    expect(res.body).toEqual({
      access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      token_type: 'bearer',
      user: { id: expect.any(Number), name: 'Jordi', email },
    });
    const orders = await call(`${service.api}/orders`, { token: res.body.access_token });
    expect(orders.status).toBe(200);
    expect(orders.body).toEqual([]);
  });

  it('never trusts the role it is sent', async () => {
    const { user } = await signUp(service.api, { role: 'admin' });
    const db = await openDb();
    try {
      expect(await db.get('SELECT role FROM users WHERE id = ?', user.id)).toEqual({ role: 'user' });
    } finally {
      await db.close();
    }
  });

  it('refuses an e-mail already registered, whatever its letter case, with 409', async () => {
    const { record } = await signUp(service.api);
    const again = await call(`${service.api}/signup`, { method: 'POST', body: { ...record, email: record.email.toUpperCase() } });
    expect(again.status).toBe(409);
    expect(typeof again.body.detail).toBe('string');
  });

  it('lets only one of two simultaneous sign-ups for one address through', async () => {
    const email = uniqueEmail();
    const body = { name: 'Twin', email, pwd: 'twin words' };
    const results = await Promise.all([1, 2, 3].map(() => call(`${service.api}/signup`, { method: 'POST', body })));
    expect(results.map((r) => r.status).sort()).toEqual([201, 409, 409]);
  });

  it.each<[string, unknown]>([
    ['a missing name', { email: 'a@b.cat', pwd: 'long enough' }],
    ['a blank name', { name: '   ', email: 'a@b.cat', pwd: 'long enough' }],
    ['a missing e-mail', { name: 'A', pwd: 'long enough' }],
    ['an e-mail without an at sign', { name: 'A', email: 'ab.cat', pwd: 'long enough' }],
    ['an e-mail without a domain dot', { name: 'A', email: 'a@bcat', pwd: 'long enough' }],
    ['an empty password', { name: 'A', email: 'a@b.cat', pwd: '' }],
    ['a password that is not a text', { name: 'A', email: 'a@b.cat', pwd: 1234 }],
    ['a name that is a list', { name: ['A'], email: 'a@b.cat', pwd: 'long enough' }],
    ['an overlong password', { name: 'A', email: 'a@b.cat', pwd: 'p'.repeat(1025) }],
    ['a postcode that is an object', { name: 'A', email: 'a@b.cat', pwd: 'long enough', postcode: { x: 1 } }],
    ['a body that is a list', [{ name: 'A', email: 'a@b.cat', pwd: 'long enough' }]],
  ])('refuses %s with 422 and detail', async (_label, body) => {
    const res = await call(`${service.api}/signup`, { method: 'POST', body });
    expect(res.status).toBe(422);
    expect(typeof res.body.detail).toBe('string');
  });
});

describe('login', () => {
  it.each([
    ['ampersand, equals and plus', 'a&b=c+d&e'],
    ['a space and an at sign', 'my pass@word'],
    ['all of them with accents', ' &=+@ àé ç %20 '],
  ])('accepts a password with %s sent as an encoded form', async (_label, pwd) => {
    const { record } = await signUp(service.api, { pwd });
    const res = await login(service.api, record.email, pwd);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), token_type: 'bearer' });
    expect((await call(`${service.api}/orders`, { token: res.body.access_token })).status).toBe(200);
  });

  it('matches the e-mail without regard to letter case and surrounding spaces', async () => {
    const { record } = await signUp(service.api, { pwd: 'pass word' });
    expect((await login(service.api, `  ${record.email.toUpperCase()} `, 'pass word')).status).toBe(200);
  });

  it('gives a password a fresh token at every login, each usable', async () => {
    const { record, token } = await signUp(service.api, { pwd: 'again and again' });
    const second = (await login(service.api, record.email, 'again and again')).body.access_token;
    expect(second).not.toBe(token);
    for (const t of [token, second]) expect((await call(`${service.api}/orders`, { token: t })).status).toBe(200);
  });

  it.each([
    ['a wrong password', (email: string) => [email, 'wrong']],
    ['a password that differs only in case', (email: string) => [email, 'SECRET WORDS']],
    ['an unknown e-mail', () => ['nobody@example.org', 'secret words']],
  ])('refuses %s with 401 and detail', async (_label, credentials) => {
    const { record } = await signUp(service.api, { pwd: 'secret words' });
    const [username, password] = credentials(record.email);
    const res = await login(service.api, username, password);
    expect(res.status).toBe(401);
    expect(typeof res.body.detail).toBe('string');
  });

  it('treats an unencoded "&" as the end of the field, as a form must', async () => {
    const { record } = await signUp(service.api, { pwd: 'abcd&efgh' });
    const raw = await fetch(`${service.api}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `username=${encodeURIComponent(record.email)}&password=abcd&efgh`,
    });
    expect(raw.status).toBe(401);
  });

  it.each([
    ['a missing password', formBody({ username: 'a@b.cat' })],
    ['a missing username', formBody({ password: 'x' })],
    ['an empty form', ''],
    ['a username given twice', 'username=a%40b.cat&username=c%40d.cat&password=x'],
  ])('refuses %s with 422', async (_label, body) => {
    const res = await fetch(`${service.api}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(res.status).toBe(422);
    expect(typeof ((await res.json()) as any).detail).toBe('string');
  });

  it('asks for a form, not JSON', async () => {
    const { record } = await signUp(service.api, { pwd: 'json words' });
    const res = await call(`${service.api}/login`, { method: 'POST', body: { username: record.email, password: 'json words' } });
    expect(res.status).toBe(415);
    expect(typeof res.body.detail).toBe('string');
  });
});

describe('stored credentials', () => {
  it('keeps neither passwords nor tokens in the clear', async () => {
    const pwd = 'Clear-Text-Password-123';
    const { token, user } = await signUp(service.api, { pwd });
    const db = await openDb();
    try {
      const row = (await db.get('SELECT password_hash FROM users WHERE id = ?', user.id)) as { password_hash: string };
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain(pwd);
      const tokens = (await db.all('SELECT hash, expires_at, created_at FROM tokens WHERE user_id = ?', user.id)) as any[];
      expect(tokens).toHaveLength(1);
      expect(tokens[0].hash).toMatch(/^[0-9a-f]{64}$/);
      expect(tokens[0].hash).not.toContain(token);
      expect(tokens[0].expires_at - tokens[0].created_at).toBe(30 * 24 * 3600 * 1000);
      const dump = JSON.stringify(await db.all('SELECT * FROM users')) + JSON.stringify(await db.all('SELECT * FROM tokens'));
      expect(dump).not.toContain(pwd);
      expect(dump).not.toContain(token);
    } finally {
      await db.close();
    }
  });

  it('salts each password, so equal passwords hash differently', async () => {
    const a = await signUp(service.api, { pwd: 'same words' });
    const b = await signUp(service.api, { pwd: 'same words' });
    const db = await openDb();
    try {
      const hashOf = async (id: number) => ((await db.get('SELECT password_hash FROM users WHERE id = ?', id)) as any).password_hash;
      expect(await hashOf(a.user.id)).not.toBe(await hashOf(b.user.id));
    } finally {
      await db.close();
    }
  });
});

describe('bearer tokens', () => {
  it('stop working once they expire', async () => {
    const { token, user } = await signUp(service.api);
    const db = await openDb();
    try {
      await db.run('UPDATE tokens SET expires_at = ? WHERE user_id = ?', Date.now() - 1000, user.id);
    } finally {
      await db.close();
    }
    const res = await call(`${service.api}/orders`, { token });
    expect(res.status).toBe(401);
    expect(typeof res.body.detail).toBe('string');
  });

  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['the scheme alone', { Authorization: 'Bearer' }],
    ['a token with odd characters', { Authorization: 'Bearer abc$%^' }],
  ])('%s gives 401 with detail on every order endpoint', async (_label, headers) => {
    for (const [method, url] of [
      ['GET', '/orders'],
      ['POST', '/orders'],
      ['GET', '/orders/1'],
      ['PATCH', '/orders/1/status'],
    ]) {
      const res = await call(`${service.api}${url}`, { method, headers, body: method === 'GET' ? undefined : {} });
      expect(res.status).toBe(401);
      expect(typeof res.body.detail).toBe('string');
    }
  });
});

describe('the password rule', () => {
  it.each([
    ['7 characters', 'abcdefg', 422],
    ['7 characters, one of them an accent written as two code points', 'cafe\u0301abc', 422],
    ['8 characters', 'abcdefgh', 201],
    ['8 characters with accents', 'àéîõüçñø', 201],
  ])('%s: %s', async (_label, pwd, status) => {
    const res = await call(`${service.api}/signup`, { method: 'POST', body: { name: 'Pau', email: uniqueEmail(), pwd } });
    expect(res.status).toBe(status);
    if (status === 422) expect(res.body).toEqual({ detail: 'pwd must be at least 8 characters long' });
  });
});

describe('e-mail addresses', () => {
  it('are one address whatever their letter case and however their accents are written', async () => {
    const decomposed = `jose\u0301-${uniqueEmail()}`;
    const composed = decomposed.normalize('NFC').toUpperCase();
    const { record } = await signUp(service.api, { email: decomposed, pwd: 'long enough' });
    const again = await call(`${service.api}/signup`, { method: 'POST', body: { ...record, email: composed } });
    expect(again.status).toBe(409);
    expect((await login(service.api, composed, 'long enough')).status).toBe(200);
  });
});

describe('logout', () => {
  const logout = (token: string | undefined, headers: Record<string, string> = {}) =>
    fetch(`${service.api}/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    });

  it('answers 204, and the token no longer opens anything while the account\'s other tokens still do', async () => {
    const { token, record } = await signUp(service.api);
    const other = (await login(service.api, record.email, record.pwd)).body.access_token;
    const res = await logout(token);
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
    expect((await call(`${service.api}/orders`, { token })).status).toBe(401);
    expect((await logout(token)).status).toBe(401);
    expect((await call(`${service.api}/orders`, { token: other })).status).toBe(200);
  });

  it('refuses a request without a live token with 401 and a detail', async () => {
    for (const token of [undefined, 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA']) {
      const res = await logout(token);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ detail: expect.any(String) });
    }
  });
});

describe('live tokens per account', () => {
  it('are at most 10: each new one beyond that ends the oldest', async () => {
    const { token: first, record } = await signUp(service.api);
    const tokens = [first];
    for (let i = 0; i < 10; i++) tokens.push((await login(service.api, record.email, record.pwd)).body.access_token);
    const statuses = await Promise.all(tokens.map(async (token) => (await call(`${service.api}/orders`, { token })).status));
    expect(statuses).toEqual([401, ...Array(10).fill(200)]);
  });
});
