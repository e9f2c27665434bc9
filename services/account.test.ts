/*
 * Drives sign-in, sign-up and sign-out against a fake fetch and looks at the outcome returned, the
 * token left in the store and what was logged. Tests plant a token where they need one, install
 * the answers for their routes, make the call and read the token back with getSession. The store
 * map and the logger spy are shared, so both are set up anew before each test.
 */
import * as SecureStore from 'expo-secure-store';

import { login, loginBody, logout, signUp } from '@/services/account';
import { logger } from '@/services/logger';
import { createSession, getSession } from '@/services/sessionToken';
import { installFakeFetch } from '@/testing/fakeFetch';

/**
 * `__values` belongs to the mocked store and not to the types of expo-secure-store, hence the
 * double cast. Through it a test can plant or clear a token without going through the session
 * code.
 */
const stored = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const RECORD = { name: 'Anna', email: 'anna@example.com', pwd: 'secret', postcode: '08001', phone: '', role: 'user' };

let errors: jest.SpyInstance;
beforeEach(() => {
  stored.clear();
  errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('login body', () => {
  // `&`, `=` and `+` carry meaning in a form body: left bare, the password `x&password=y` would
  // read as a second password field, and the `+` in `1+1/2` as a space. A space is expected as
  // `%20`, not as `+`.
  test.each([
    ['a space', 'anna@example.com', 'my pass', 'username=anna%40example.com&password=my%20pass'],
    ['"&" and "="', 'a@b.cat', 'x&password=y', 'username=a%40b.cat&password=x%26password%3Dy'],
    ['"+" and "/"', 'a+b@c.de', '1+1/2', 'username=a%2Bb%40c.de&password=1%2B1%2F2'],
    ['the nine unreserved marks', 'a@b.c', "-_.!~*'()", "username=a%40b.c&password=-_.!~*'()"],
    ['non-ASCII letters as upper-case UTF-8 bytes', 'ñ@b.c', 'é€', 'username=%C3%B1%40b.c&password=%C3%A9%E2%82%AC'],
  ])('encodes %s', (_, email, password, body) => {
    expect(loginBody({ email, password })).toBe(body);
  });

  test('is sent as the one form request with its single content type header', async () => {
    const fake = installFakeFetch({ 'POST /login': { status: 200, json: { access_token: 'tok-1' } } });
    await login({ email: 'anna@example.com', password: 'a b' });
    expect(fake.calls[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/login',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=anna%40example.com&password=a%20b',
    });
    // toMatchObject passes over extra headers, so the key list is compared whole; a second
    // spelling such as `content-type` would fail here.
    expect(Object.keys(fake.calls[0].headers)).toEqual(['Content-Type']);
  });
});

describe('account answers', () => {
  // Each call accepts a single status: 201 refuses a login and 200 refuses a sign-up, even though
  // the answer carries a token in every row.
  test.each([
    ['login accepted with 200', () => login({ email: 'a@b.c', password: 'p' }), 'POST /login', 200, true],
    ['login answered 201', () => login({ email: 'a@b.c', password: 'p' }), 'POST /login', 201, false],
    ['sign-up accepted with 201', () => signUp(RECORD), 'POST /signup', 201, true],
    ['sign-up answered 200', () => signUp(RECORD), 'POST /signup', 200, false],
  ])('%s', async (_, call, route, status, success) => {
    // Starting from an older token shows both halves: success must overwrite it, and a refusal
    // must leave it alone.
    stored.set('session', 'older');
    installFakeFetch({ [route]: { status, json: { access_token: 'fresh' } } });
    const result = await call();
    expect(result.kind).toBe(success ? 'answered' : 'refused');
    expect(await getSession()).toBe(success ? 'fresh' : 'older');
    expect(errors).toHaveBeenCalledTimes(success ? 0 : 1);
  });

  test('a sign-up hands back the whole answer and sends the record as JSON', async () => {
    const answer = { access_token: 'fresh', user: { id: 7 } };
    const fake = installFakeFetch({ 'POST /signup': { status: 201, json: answer } });
    expect(await signUp(RECORD)).toEqual({ kind: 'answered', status: 201, value: answer });
    expect(fake.calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(fake.calls[0].body ?? '')).toEqual(RECORD);
  });

  test.each([
    ['login without detail', () => login({ email: 'a@b.c', password: 'p' }), 'POST /login', {}, 'Signin failed:', 'Unknown error'],
    ['login with empty detail', () => login({ email: 'a@b.c', password: 'p' }), 'POST /login', { detail: '' }, 'Signin failed:', 'Unknown error'],
    ['login with a detail', () => login({ email: 'a@b.c', password: 'p' }), 'POST /login', { detail: 'Bad credentials' }, 'Signin failed:', 'Bad credentials'],
    ['sign-up without detail', () => signUp(RECORD), 'POST /signup', {}, 'Signup failed:', 'Unknown error'],
    ['sign-up with a structured detail', () => signUp(RECORD), 'POST /signup', { detail: [{ msg: 'taken' }] }, 'Signup failed:', [{ msg: 'taken' }]],
  ])('a refusal, %s, logs its reason', async (_, call, route, json, prefix, reason) => {
    installFakeFetch({ [route]: { status: 400, json } });
    // The result's `detail` is text, so the list `[{ msg: 'taken' }]` is expected there as
    // `[{"msg":"taken"}]`, while the log line below gets the structure itself.
    expect(await call()).toEqual({ kind: 'refused', status: 400, detail: typeof reason === 'string' ? reason : JSON.stringify(reason), body: json });
    expect(errors).toHaveBeenCalledWith(prefix, reason);
  });

  test.each([
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['no connection', 'network-error' as const],
  ])('%s fails with the underlying error, not the status', async (_, answer) => {
    installFakeFetch({ 'POST /login': answer });
    // Neither answer yields a JSON body, so even the 502 comes out as `unreachable` rather than as
    // `refused` with a status.
    expect(await login({ email: 'a@b.c', password: 'p' })).toEqual({ kind: 'unreachable', error: expect.any(Error) });
    expect(errors).toHaveBeenCalledTimes(1);
    const [prefix, failure] = errors.mock.calls[0];
    expect(prefix).toBe('Signin failed:');
    expect(failure).toBeInstanceOf(Error);
  });

  test('no log line carries the token or the password', async () => {
    // 201 is not the 200 a login accepts, so this answer is refused and logged although its body
    // holds a token. Logging the whole body instead of its detail would show up here.
    installFakeFetch({ 'POST /login': { status: 201, json: { access_token: 'tok-secret', detail: 'no' } } });
    await login({ email: 'a@b.c', password: 'pw-secret' });
    expect(JSON.stringify(errors.mock.calls)).not.toMatch(/tok-secret|pw-secret/);
  });
});

describe('answers and inputs that cannot sign anybody in', () => {
  test.each([
    ['login', () => login({ email: 'a@b.c', password: 'p' }), 'POST /login', 200, 'Signin failed:'],
    ['sign-up', () => signUp(RECORD), 'POST /signup', 201, 'Signup failed:'],
  ] as const)('an accepted %s answer without an access token fails and keeps the older token', async (_, call, route, status, prefix) => {
    await createSession('older-token');
    installFakeFetch({ [route]: { status, json: { token_type: 'bearer' } } });
    // The status is accepted, but the decoder finds no `access_token` and gives undefined, which
    // comes out as `unreachable`; keepToken then skips createSession.
    await expect(call()).resolves.toEqual({ kind: 'unreachable', error: expect.any(Error) });
    expect(errors).toHaveBeenCalledWith(prefix, expect.any(Error));
    await expect(getSession()).resolves.toBe('older-token');
  });

  test('a password that cannot be encoded fails the call instead of raising', async () => {
    const fake = installFakeFetch({});
    await expect(login({ email: 'a@b.c', password: 'bad \ud800' })).resolves.toEqual({ kind: 'unreachable', error: expect.any(URIError) });
    expect(fake.calls).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith('Signin failed:', expect.any(URIError));
  });
});

describe('signing out', () => {
  test.each([
    ['accepted', { status: 204, text: '' }],
    ['answered with a token the service no longer knew', { status: 401, json: { detail: 'Invalid or expired token' } }],
  ] as const)('revokes the token on the service, %s, and removes it from the device', async (_, answer) => {
    stored.set('session', 'tok-1');
    const fake = installFakeFetch({ 'POST /logout': answer });
    await logout();
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].headers.Authorization).toBe('Bearer tok-1');
    expect(await getSession()).toBeUndefined();
    // The sign-out request lists 401 next to 204 as expected, so neither answer is a failure to
    // log.
    expect(errors).not.toHaveBeenCalled();
  });

  test.each([
    ['offline', 'network-error' as const],
    ['refused otherwise', { status: 500, json: { detail: 'Internal error' } }],
  ])('still signs the device out when the service is %s, and logs without the token', async (_, answer) => {
    stored.set('session', 'tok-2');
    installFakeFetch({ 'POST /logout': answer });
    await logout();
    // The deletion runs after the request has settled, whatever its result, so a 500 or a lost
    // connection still ends with no token.
    expect(await getSession()).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Signout failed:', expect.anything());
    expect(JSON.stringify(errors.mock.calls)).not.toContain('tok-2');
  });

  test('without a token sends nothing', async () => {
    const fake = installFakeFetch({});
    await logout();
    expect(fake.calls).toHaveLength(0);
  });
});
