/*
 * Runs the staff command as a child process and then signs in to a started service to see what the
 * accounts it made can do. The command and the service share one data directory and database, so a
 * removal made by the first shows at once in the second. The remaining suites start services of
 * their own with low sign-in limits, or call the settings readers directly without a service. Each
 * service is closed in a finally block, so a failed expectation doesn't leave it running.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { deskSettingsFrom } from '../src/desk/deskSettings';
import { readSettings } from '../src/settings';
import { call, removeData, startService, tempDir } from './helpers';
import { databaseFor } from './support/backend';
import { deskLogin, makeStaff, STAFF_PASSWORD } from './support/desk';

const ROOT = path.join(__dirname, '../..');

/** `npm run staff -- args` as a person runs it, with `input` on standard input. */
function staff(env: Record<string, string | undefined>, args: string[], input = '') {
  // A refused command is still a resolved promise with its exit code, so tests can inspect
  // refusals as plain values. It rejects just when the child process reports an error, such as
  // failing to start.
  return new Promise<{ code: number | null; out: string; err: string }>((resolve, reject) => {
    // Starts tsx with the Node binary running the tests. The script path is relative, so it
    // depends on cwd being ROOT.
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/desk/staffCommand.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('error', reject);
    // Node emits close after the child's output streams have ended, so out and err are complete
    // here; exit can come earlier.
    child.on('close', (code) => resolve({ code, out, err }));
    child.stdin.end(input);
  });
}

describe('the staff command', () => {
  const made: string[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so no directory is removed twice.
    for (const dir of made.splice(0)) await removeData(dir);
  });

  it('adds admin and provider staff with the password from standard input, lists and removes them', async () => {
    const dataDir = await tempDir();
    made.push(dataDir);
    const env = { DATA_DIR: dataDir, DATABASE_URL: await databaseFor(dataDir) };
    expect(await staff(env, ['add', 'boss@desk.example'], 'boss password 1\n')).toMatchObject({ code: 0, out: 'added boss@desk.example (admin)\n' });
    const provider = await staff(env, ['add', 'kayak@desk.example', '--provider', 'costa-brava-actiu'], 'kayak password 1\n');
    expect(provider).toMatchObject({ code: 0, out: 'added kayak@desk.example (provider costa-brava-actiu)\n' });
    // Each row must leave the accounts as they were: the list checked after the loop still holds
    // just the two added above. The last row uses an unknown verb, which gets the usage text.
    for (const [args, input, message] of [
      [['add', 'boss@desk.example'], 'another password\n', 'already has a staff account'],
      [['add', 'x@desk.example', '--provider', 'no-such-provider'], 'long password 1\n', 'no provider has the slug'],
      [['add', 'short@desk.example'], 'short\n', 'at least 8 characters'],
      [['add', 'not an address'], 'long password 1\n', 'is not an e-mail address'],
      [['remove', 'nobody@desk.example'], '', 'has no staff account'],
      [['grant', 'boss@desk.example'], '', 'usage: npm run staff'],
    ] as const) {
      const refused = await staff(env, [...args], input);
      expect(refused.code).toBe(1);
      expect(refused.err).toContain(message);
      // A typed password must not be echoed back. Rows that type nothing trim to an empty string,
      // which any text contains, so a NUL character is looked for instead.
      expect(refused.out + refused.err).not.toContain(input.trim() || '\u0000');
    }
    expect((await staff(env, ['list'])).out).toBe('boss@desk.example\tadmin\nkayak@desk.example\tcosta-brava-actiu\n');

    const service = await startService({ dataDir, databaseUrl: env.DATABASE_URL });
    try {
      const session = await deskLogin(service, 'boss@desk.example', 'boss password 1');
      expect((await call(`${service.api}/desk/orders`, { headers: { Cookie: session.cookie } })).status).toBe(200);
      expect((await staff(env, ['remove', 'boss@desk.example'])).out).toBe('removed boss@desk.example\n');
      // Removing an account ends its sign-ins at once.
      expect((await call(`${service.api}/desk/orders`, { headers: { Cookie: session.cookie } })).status).toBe(401);
      expect((await staff(env, ['list'])).out).toBe('kayak@desk.example\tcosta-brava-actiu\n');
    } finally {
      await service.close();
    }
    // Each run of the command starts Node and opens the database.
  }, 120_000);
});

describe('desk sign-in limits', () => {
  it('count sign-in attempts per account as the visitors sign-in does', async () => {
    // The address limit is set far above the number of attempts made here, so a 429 can come from
    // the account limit alone.
    const service = await startService({ settings: { limits: { loginPerAccount: 2, loginPerAddress: 100 } } });
    try {
      await makeStaff(service, 'limited@desk.example');
      const attempt = (email: string) => call(`${service.api}/desk/login`, { method: 'POST', body: { email, password: 'wrong password' } });
      expect((await attempt('limited@desk.example')).status).toBe(401);
      // Capitals don't open a fresh count: this is the second attempt on the same account, and the
      // third is refused.
      expect((await attempt('LIMITED@desk.example')).status).toBe(401);
      const refused = await attempt('limited@desk.example');
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
      // The same caller still gets a plain 401 for another address, which shows that the limit is
      // counted by account. No staff member was made for it, and the answer is the same as for a
      // wrong password.
      expect((await attempt('other@desk.example')).status).toBe(401);
    } finally {
      await service.close();
    }
  });
});

describe('wrong desk sign-ins from one address', () => {
  it('never lock the staff member out from another address', async () => {
    const service = await startService({ settings: { limits: { loginPerAccount: 2, loginPerAddress: 100 } } });
    try {
      await makeStaff(service, 'owner@desk.example');
      // Uses http.request because localAddress picks the loopback address the request comes from,
      // which fetch has no standard option for. With agent: false each request gets its own
      // connection.
      const attempt = (from: string, password: string) =>
        new Promise<number>((resolve, reject) => {
          const body = JSON.stringify({ email: 'owner@desk.example', password });
          const req = http.request(
            `${service.api}/desk/login`,
            { method: 'POST', localAddress: from, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
            (res) => {
              // The body must be consumed, or end would not fire and the promise would stay
              // pending.
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('error', reject);
          req.end(body);
        });
      const guesses = [];
      // Guesses go one after another, so the expected order 401, 401, 429 is certain.
      for (let i = 0; i < 3; i++) guesses.push(await attempt('127.0.0.2', 'not the password'));
      expect(guesses).toEqual([401, 401, 429]);
      // Once over the limit even the right password is refused from this address, while the next
      // line gets in from another one. The count therefore depends on account and address
      // together.
      expect(await attempt('127.0.0.2', STAFF_PASSWORD)).toBe(429);
      expect(await attempt('127.0.0.3', STAFF_PASSWORD)).toBe(200);
    } finally {
      await service.close();
    }
  });
});

describe('desk settings', () => {
  it.each([
    [{}, undefined, { sessionHours: 8, secureCookie: false }],
    [{ DESK_SESSION_HOURS: '1' }, 'http://desk.example', { sessionHours: 1, secureCookie: false }],
    [{ DESK_SESSION_HOURS: '12' }, 'https://desk.example', { sessionHours: 12, secureCookie: true }],
  ])('%p with PUBLIC_URL %p read as %p', (env, publicUrl, expected) => {
    // With nothing set a session lasts 8 hours. The cookie is marked secure when PUBLIC_URL is
    // https, and not when it is http or absent.
    expect(deskSettingsFrom(readSettings(env).desk, publicUrl)).toEqual(expected);
  });

  // Zero, negatives, words, fractions and very large numbers are refused when settings are read,
  // not replaced by the default of 8.
  it.each(['0', '-1', 'soon', '1.5', '9000'])('refuse DESK_SESSION_HOURS=%p naming the setting', (raw) => {
    expect(() => readSettings({ DESK_SESSION_HOURS: raw })).toThrow(/DESK_SESSION_HOURS/);
  });
});
