/*
 * Runs one test over a table of rate limits, each on its own service with that limit set to 3.
 * Time comes from `now`, so the one-minute window passes without waiting. Clients are told apart
 * by loopback address or by account, depending on the limit. Accounts, a session with enough
 * places and one order per token are kept in maps, so preparing a request seldom adds requests of
 * its own.
 */
import http from 'node:http';
import type { RateLimits } from '../src/settings';
import { findSlot, formBody, newOrderId, signUp, startService, uniqueEmail, type Service } from './helpers';

const WINDOW = 60_000;

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/** A request sent from a chosen loopback address, so two clients can be told apart. */
function send(from: string, url: string, { method = 'GET', body, headers = {} }: { method?: string; body?: string; headers?: Record<string, string> } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    // `localAddress` sets the address the service sees. Headers given by the caller come last, so
    // a form request can replace the JSON content type.
    const req = http.request(url, { method, localAddress: from, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text ? JSON.parse(text) : undefined }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

// Real time to start with, so sessions and holds look as they do today; the tests move it on.
let now = Date.now();
/**
 * Reads `now` on each call, so a running service sees every move at once. All cases share it and
 * it only goes forward.
 */
const clock = () => new Date(now);

async function serviceWith(limits: Partial<RateLimits>) {
  // The given limits are spread last, so a case could also override the window.
  return startService({ clock, settings: { limits: { windowMs: WINDOW, ...limits } } });
}

interface Case {
  limit: keyof RateLimits;
  /** one request of the limited kind; `who` picks the account or the client */
  request: (service: Service, from: string, who: number) => Promise<Answer>;
  /** what tells two clients of this limit apart */
  per: 'address' | 'account';
  /** the status of an allowed request */
  allowed: number;
}

const A = '127.0.0.1';
const B = '127.0.0.2';

/**
 * Accounts by service address; a position in the list is the `who` of a request.
 */
const accounts = new Map<string, { email: string; token: string }[]>();
async function account(service: Service, who: number) {
  let list = accounts.get(service.api);
  if (!list) accounts.set(service.api, (list = []));
  // Fills the list up to the position asked for: with two accounts present, asking for number 10
  // signs up nine more.
  while (list.length <= who) {
    const { token, record } = await signUp(service.api);
    list.push({ email: record.email, token });
  }
  return list[who];
}

/**
 * One session per service, looked up once with 8 places. An order case places five orders of one
 * ticket, so it does not run out and a refusal comes from the limit.
 */
const roomy = new Map<string, Awaited<ReturnType<typeof findSlot>>>();
const orderBody = async (service: Service) => {
  if (!roomy.has(service.api)) roomy.set(service.api, await findSlot(service.api, 8));
  const { experience, slot } = roomy.get(service.api)!;
  // Each body gets a new order id, so it counts as a new order and not as a repeat of an earlier
  // one.
  return JSON.stringify({
    order_id: newOrderId(),
    discount: 0,
    payment_method: 'cash',
    order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1, discount: 0 }],
  });
};
/**
 * Goes up with each order of the per-address case and is never reset, so no buyer is used twice.
 */
let rotating = 10;

const orderOf = new Map<string, number>();
async function orderFor(service: Service, token: string) {
  // Status requests by one account all go to the same order, placed on first use.
  const known = orderOf.get(token);
  if (known) return known;
  const res = await send(A, `${service.api}/orders`, { method: 'POST', body: await orderBody(service), headers: { Authorization: `Bearer ${token}` } });
  orderOf.set(token, res.body.id);
  return res.body.id as number;
}

/**
 * The password is wrong on purpose: a login that the limit lets through answers 401, one it stops
 * answers 429.
 */
const login = async (service: Service, from: string, who: number) => {
  const { email } = await account(service, who);
  return send(from, `${service.api}/login`, {
    method: 'POST',
    body: formBody({ username: email, password: 'wrong password' }),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
};

const CASES: Case[] = [
  { limit: 'loginPerAddress', per: 'address', allowed: 401, request: login },
  { limit: 'loginPerAccount', per: 'account', allowed: 401, request: login },
  {
    limit: 'signupPerAddress',
    per: 'address',
    allowed: 201,
    request: (service, from) =>
      send(from, `${service.api}/signup`, { method: 'POST', body: JSON.stringify({ name: 'Rita', email: uniqueEmail(), pwd: 'long enough' }) }),
  },
  ...(['ordersPerAddress', 'ordersPerAccount'] as const).map(
    (limit): Case => ({
      limit,
      per: limit === 'ordersPerAddress' ? 'address' : 'account',
      allowed: 201,
      // Per address, every order comes from another buyer, so only the address links them.
      request: async (service, from, who) =>
        send(from, `${service.api}/orders`, {
          method: 'POST',
          body: await orderBody(service),
          headers: { Authorization: `Bearer ${(await account(service, limit === 'ordersPerAddress' ? rotating++ : who)).token}` },
        }),
    }),
  ),
  ...(['statusPerAddress', 'statusPerAccount'] as const).map(
    (limit): Case => ({
      limit,
      per: limit === 'statusPerAddress' ? 'address' : 'account',
      allowed: 200,
      // The same status is sent each time and must be accepted each time, so only the limit can
      // change the answer.
      request: async (service, from, who) => {
        const { token } = await account(service, who);
        return send(from, `${service.api}/orders/${await orderFor(service, token)}/status`, {
          method: 'PATCH',
          body: JSON.stringify({ status: 'waiting_for_approval' }),
          headers: { Authorization: `Bearer ${token}` },
        });
      },
    }),
  ),
  { limit: 'cataloguePerAddress', per: 'address', allowed: 200, request: (service, from) => send(from, `${service.api}/experiences?language=en`) },
];

describe.each(CASES)('$limit', ({ limit, request, per, allowed }) => {
  let service: Service;
  beforeAll(async () => {
    service = await serviceWith({ [limit]: 3 });
    // Accounts and orders are made before the count starts.
    if (limit !== 'signupPerAddress') await account(service, 1);
    // Both accounts the test uses need an order, or one would have to be placed in the middle of
    // the count.
    if (limit.startsWith('status')) for (const who of [0, 1]) await orderFor(service, (await account(service, who)).token);
  });
  afterAll(() => service.close());

  it('refuses the request after the limit with 429, Retry-After and a detail, until the window has passed', async () => {
    // The first request opens the window at second 0. Two more at second 30 reach the limit of 3,
    // and the fourth is refused.
    const counted = (await request(service, A, 0)).status;
    expect(counted).toBe(allowed);
    now += 30_000;
    for (let i = 0; i < 2; i++) expect((await request(service, A, 0)).status).toBe(counted);

    const refused = await request(service, A, 0);
    expect(refused.status).toBe(429);
    // The window is 60 seconds and 30 have passed, so 30 remain, in the header as in the text.
    expect(refused.headers['retry-after']).toBe('30');
    expect(refused.body).toEqual({ detail: expect.stringMatching(/^Too many .+; try again in 30 seconds$/) });

    // The other client of this limit is counted apart.
    expect((await (per === 'address' ? request(service, B, 0) : request(service, A, 1))).status).toBe(counted);

    // Second 59 is still refused and second 60 is allowed again. The refused requests in between
    // have not made the wait longer.
    now += 29_000;
    expect((await request(service, A, 0)).status).toBe(429);
    now += 1_000;
    expect((await request(service, A, 0)).status).toBe(counted);
  });
});

it('a limit of 0 is no limit', async () => {
  const service = await serviceWith({ cataloguePerAddress: 0 });
  try {
    // Thirty requests at one and the same clock time, so no window can pass between them and help
    // them through.
    for (let i = 0; i < 30; i++) expect((await send(A, `${service.api}/territories`)).status).toBe(200);
  } finally {
    await service.close();
  }
});
