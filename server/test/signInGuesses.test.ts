import http from 'node:http';
import { formBody, signUp, startService, type Service } from './helpers';

/** A sign-in form posted from a chosen loopback address. */
function signInFrom(service: Service, from: string, username: string, password: string) {
  return new Promise<{ status: number; ms: number }>((resolve, reject) => {
    const started = Date.now();
    const body = formBody({ username, password });
    const req = http.request(
      `${service.api}/login`,
      { method: 'POST', localAddress: from, agent: false, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';

describe('guesses at an account from one address', () => {
  let service: Service;
  let email: string;
  let pwd: string;
  beforeAll(async () => {
    service = await startService({ settings: { limits: { loginPerAccount: 3, loginPerAddress: 1000 } } });
    ({ email, pwd } = (await signUp(service.api)).record);
  });
  afterAll(() => service.close());

  it('are refused after the limit, while the owner signs in from another address every time', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await signInFrom(service, ATTACKER, email, 'not the password')).status);
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    // Even the right password is refused from the guessing address for the rest of the window.
    expect((await signInFrom(service, ATTACKER, email, pwd)).status).toBe(429);
    for (let i = 0; i < 3; i++) expect((await signInFrom(service, OWNER, email, pwd)).status).toBe(200);
  });
});

describe('wrong guesses from one address', () => {
  let service: Service;
  let email: string;
  beforeAll(async () => {
    service = await startService({ settings: { limits: { loginPerAccount: 1000, loginPerAddress: 1000 } } });
    ({ email } = (await signUp(service.api)).record);
  });
  afterAll(() => service.close());

  it('are answered more and more slowly after the third, for that address only', async () => {
    const times: number[] = [];
    for (let i = 0; i < 6; i++) times.push((await signInFrom(service, ATTACKER, email, 'not the password')).ms);
    // At least the waits the service adds (250, 500 and 1000 ms); a loaded machine only adds to them.
    expect(times[3]).toBeGreaterThanOrEqual(250);
    expect(times[4]).toBeGreaterThanOrEqual(500);
    expect(times[5]).toBeGreaterThanOrEqual(1_000);
    const owner = await signInFrom(service, OWNER, email, 'mistyped once');
    expect(owner.status).toBe(401);
  });
});
