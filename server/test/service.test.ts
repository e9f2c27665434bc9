/*
 * Tests the service from the outside, over HTTP and as a separate process. It covers answers to
 * malformed requests, cross-origin rules, data kept over a restart, the serving of the web build,
 * and the log. Each group starts the service with the settings it needs and closes it afterwards.
 * The restart tests run services one after another on the same data directory, and the log tests
 * launch a real process, stop it, and only then judge its whole output.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchService } from '../../scripts/launch-service.mjs';
import { call, findSlot, login, newOrderId, signUp, startService, tempDir, type Service } from './helpers';

describe('malformed requests', () => {
  let service: Service;
  let token: string;
  beforeAll(async () => {
    service = await startService();
    token = (await signUp(service.api)).token;
  });
  afterAll(() => service.close());

  const json = { 'Content-Type': 'application/json' };
  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
  // A 400 stands for a body or path that can't be decoded or is rejected while parsing, a 422 for
  // JSON that parses but has the wrong shape or values. So 1e309, which JavaScript reads as
  // Infinity, and 1e20, which is past the safe integers, both give 422. The last rows show that
  // odd or numerous query names do no harm and still give 200.
  const cases: [label: string, method: string, url: string, headers: Record<string, string>, body: string | undefined, status: number][] = [
    ['JSON cut short', 'POST', '/orders', json, '{"order_id":', 400],
    ['JSON with a trailing comma', 'POST', '/signup', json, '{"name":"a",}', 400],
    ['an empty JSON body', 'POST', '/signup', json, '', 400],
    ['a prototype-poisoning body', 'POST', '/orders', json, '{"__proto__":{"admin":true},"order_id":"ABCDEFGHIJK"}', 400],
    ['a constructor-poisoning body', 'POST', '/signup', json, '{"constructor":{"prototype":{"x":1}}}', 400],
    ['JSON null', 'POST', '/orders', json, 'null', 422],
    ['a JSON string', 'POST', '/signup', json, '"hello"', 422],
    ['a JSON number', 'PATCH', '/orders/1/status', json, '42', 422],
    ['a huge number of tickets', 'POST', '/orders', json, '{"order_id":"ABCDEFGHIJK","payment_method":"cash","order_lines":[{"price_id":1,"session_id":1,"tickets_sold":1e309}]}', 422],
    ['an id beyond safe integers', 'POST', '/orders', json, '{"order_id":"ABCDEFGHIJK","payment_method":"cash","order_lines":[{"price_id":1e20,"session_id":1,"tickets_sold":1}]}', 422],
    ['plain text where JSON is due', 'POST', '/orders', { 'Content-Type': 'text/plain' }, 'order please', 415],
    ['plain text where the login form is due', 'POST', '/login', { 'Content-Type': 'text/plain' }, 'username=a&password=b', 415],
    ['a form where JSON is due', 'POST', '/signup', form, 'name=a&email=b', 422],
    ['JSON where the login form is due', 'POST', '/login', json, '{"username":"a","password":"b"}', 415],
    ['a status change for a non-numeric order', 'PATCH', '/orders/abc/status', json, '{"status":"cancelled"}', 404],
    ['a status change with a list', 'PATCH', '/orders/1/status', json, '["cancelled"]', 422],
    ['a broken escape in the path', 'GET', '/experiences/%E0%A4%A', {}, undefined, 400],
    ['an overlong path segment', 'GET', `/experiences/${'9'.repeat(300)}`, {}, undefined, 414],
    ['an id far beyond any experience', 'GET', '/experiences/99999999999999999999', {}, undefined, 404],
    ['an unknown path', 'GET', '/no/such/thing', {}, undefined, 404],
    ['an unknown method on a known path', 'DELETE', '/orders', {}, undefined, 404],
    ['a query with a __proto__ name', 'GET', '/experiences?__proto__=1&constructor=2', {}, undefined, 200],
    ['a query with a thousand pairs', 'GET', `/experiences?${Array.from({ length: 1000 }, (_, i) => `k${i}=${i}`).join('&')}`, {}, undefined, 200],
  ];

  it.each(cases)('%s gives %s… never a 500', async (_label, method, url, headers, body, status) => {
    // Every row is sent with a live token, so a refusal comes from the malformed part and not from
    // a missing login.
    const res = await fetch(`${service.api}${url}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...headers },
      body,
    });
    // A response body can be read only once, so the text is kept for both the parsing and the
    // search below.
    const text = await res.text();
    expect(res.status).toBe(status);
    // Parsing is a check in itself: it throws if any answer, error or not, is something other than
    // JSON.
    const parsed = JSON.parse(text);
    if (status >= 400) {
      expect(typeof parsed.detail).toBe('string');
      // Nothing internal leaks: no stack, no SQL, no file path.
      expect(text).not.toMatch(/at \w+ \(|SQLITE|SELECT |\/work\/|node_modules|\.ts:/);
    }
  });

  it('refuses a body that names no content type with 415', async () => {
    // The body is sent as bytes because fetch would add a text/plain content type to a string, and
    // the request would no longer be one without a type.
    const res = await fetch(`${service.api}/signup`, { method: 'POST', body: new TextEncoder().encode('{"name":"a"}') });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.status).toBe(415);
    expect(((await res.json()) as any).detail).toEqual(expect.any(String));
  });

  it('refuses a body over 100 KB with 413', async () => {
    // The name alone has 101 * 1024 = 103,424 characters, which puts the body over the limit
    // whatever the other fields add.
    const big = JSON.stringify({ name: 'x'.repeat(101 * 1024), email: 'a@b.cat', pwd: 'x' });
    const res = await call(`${service.api}/signup`, { method: 'POST', body: big });
    expect(res.status).toBe(413);
    expect(typeof res.body.detail).toBe('string');
    // At 92,160 characters the name fits, so the body is read and then refused for its contents.
    // The 422 shows that the limit lies between the two sizes.
    const justUnder = JSON.stringify({ name: 'x'.repeat(90 * 1024), email: 'a@b.cat', pwd: 'x' });
    expect((await call(`${service.api}/signup`, { method: 'POST', body: justUnder })).status).toBe(422);
  });

  it('answers a request line HTTP cannot parse with a JSON 400', async () => {
    const port = new URL(service.origin).port;
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket is used because fetch can only send well-formed requests. The promise
      // resolves on "end", so the service also has to close the connection after its answer.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('THIS IS NOT HTTP\r\n\r\n'));
      let data = '';
      socket.on('data', (c) => (data += c));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // The body starts after the blank line that ends the headers; the 4 skips the two line breaks,
    // \r\n\r\n.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ detail: 'Bad request' });
  });
});

describe('cross-origin requests on a development machine', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService({ settings: { service: { environment: 'development' } } });
  });
  afterAll(() => service.close());

  // Sends what a browser asks before a PATCH with a token and a JSON body, since neither the
  // method nor those headers are allowed across origins without permission.
  const preflight = (origin: string) =>
    fetch(`${service.api}/orders/1/status`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization, content-type' },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])('answers the preflight of the Expo dev server at %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(expect.stringContaining('authorization'));
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(expect.stringContaining('content-type'));
    // A granted preflight isn't enough: the browser also wants the header on the real answer
    // before it lets the page read it.
    const get = await fetch(`${service.api}/territories`, { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // An origin includes its port, so 8082 is a stranger even on localhost. The text "null" is what
  // browsers send for a page without a proper origin, and it must not be matched either.
  it.each(['http://evil.example', 'http://localhost:8082', 'null'])('grants nothing to %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const get = await fetch(`${service.api}/territories`, { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('data across restarts', () => {
  it('keeps accounts, tokens, orders and taken places; --reset starts afresh', async () => {
    const dataDir = await tempDir();
    // Both runs get the same public address, so anything built from it is equal when the two order
    // answers are compared.
    const first = await startService({ dataDir, publicUrl: 'http://brivalo.test' });
    const { token, record } = await signUp(first.api, { pwd: 'keep me safe' });
    const { experience, slot } = await findSlot(first.api, 2);
    const order = await call(`${first.api}/orders`, {
      method: 'POST',
      token,
      body: { order_id: newOrderId(), discount: 0, payment_method: 'card', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 2, discount: 0 }] },
    });
    expect(order.status).toBe(201);
    // The first service has to be closed before the next one opens the same data directory.
    await first.close();

    const second = await startService({ dataDir, publicUrl: 'http://brivalo.test' });
    try {
      const again = await call(`${second.api}/orders/${order.body.id}`, { token });
      expect(again.status).toBe(200);
      expect(again.body).toEqual(order.body);
      expect((await login(second.api, record.email, 'keep me safe')).status).toBe(200);
      const sessions = (await call(`${second.api}/experiences/${experience.id}/sessions`)).body.sessions[slot.date];
      // The two places were taken in the first run, so the count after the restart shows that the
      // sale was stored and not only held in memory.
      expect(sessions.find((s: any) => s.id === slot.id).available_tickets).toBe(slot.available_tickets - 2);
    } finally {
      await second.close();
    }

    // The same directory is used again with reset on. The old token and the old password are both
    // refused, while the catalogue is there again with at least 40 experiences.
    const reset = await startService({ dataDir, reset: true });
    try {
      expect((await call(`${reset.api}/orders`, { token })).status).toBe(401);
      expect((await login(reset.api, record.email, 'keep me safe')).status).toBe(401);
      expect((await call(`${reset.api}/experiences`)).body.length).toBeGreaterThanOrEqual(40);
    } finally {
      await reset.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the web build', () => {
  let service: Service;
  let staticDir: string;
  // The page and the bundle are long and repetitive on purpose (the page's body is 120 times 20
  // characters), so that they are worth compressing in the tests below.
  const indexHtml = `<!doctype html><html><head><title>Brivalo</title></head><body>${'<div>app shell</div>'.repeat(120)}</body></html>`;
  const bundle = `console.log(${JSON.stringify('bundle '.repeat(400))});`;

  beforeAll(async () => {
    staticDir = await tempDir('brivalo-web-');
    await fs.mkdir(path.join(staticDir, '_expo/static/js/web'), { recursive: true });
    await fs.mkdir(path.join(staticDir, 'assets/images'), { recursive: true });
    await fs.writeFile(path.join(staticDir, 'index.html'), indexHtml);
    await fs.writeFile(path.join(staticDir, '_expo/static/js/web/entry-0123abcd.js'), bundle);
    await fs.writeFile(path.join(staticDir, 'assets/images/logo.9f8e7d.png'), Buffer.alloc(2048, 1));
    await fs.writeFile(path.join(staticDir, 'favicon.ico'), Buffer.alloc(64, 2));
    // The file really exists in the build folder, so a 404 for it means that it was held back and
    // not that it was missing.
    await fs.writeFile(path.join(staticDir, '.env'), 'SECRET=1');
    service = await startService({ staticDir });
  });
  afterAll(async () => {
    await service.close();
    await fs.rm(staticDir, { recursive: true, force: true });
  });

  // None of these paths has a file of its own; the app page is sent and the app does its own
  // routing. A query or a trailing slash makes no difference.
  it.each(['/', '/experiences', '/experiences/sunrise-kayak-cap-de-creus', '/checkout/confirm?x=1', '/shopping-cart/'])(
    'answers %s with the app page, never cached',
    async (url) => {
      const res = await fetch(`${service.origin}${url}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      // With no-cache a browser may keep the page but has to ask again before each use, so it soon
      // learns the bundle names of a new build.
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toBe(indexHtml);
    },
  );

  it.each([
    ['br', '/_expo/static/js/web/entry-0123abcd.js'],
    ['gzip', '/_expo/static/js/web/entry-0123abcd.js'],
    ['br', '/'],
  ])('compresses with %s when asked: %s', async (encoding, url) => {
    const res = await fetch(`${service.origin}${url}`, { headers: { 'Accept-Encoding': encoding } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // fetch has already decompressed the body, so it is compared with the plain source, while the
    // header checked above still names the encoding that was sent.
    expect(await res.text()).toBe(url === '/' ? indexHtml : bundle);
  });

  it('sends the build\'s precompressed sibling for an encoding the browser accepts, and the file itself otherwise', async () => {
    const bundleDir = path.join(staticDir, '_expo/static/js/web');
    const source = `console.log(${JSON.stringify('packed '.repeat(300))});`;
    // The three files are written while the service is already running, so they must be found at
    // the time of the request and not from a list made at the start.
    await fs.writeFile(path.join(bundleDir, 'entry-packed.js'), source);
    await fs.writeFile(path.join(bundleDir, 'entry-packed.js.br'), zlib.brotliCompressSync(source));
    await fs.writeFile(path.join(bundleDir, 'entry-packed.js.gz'), zlib.gzipSync(source));
    const url = `${service.origin}/_expo/static/js/web/entry-packed.js`;
    // With both encodings accepted, br wins. In the last pair q=0 means that the browser refuses
    // br, so finding the letters "br" in the header isn't enough to send it.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const res = await fetch(url, { headers: { 'Accept-Encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // Without Vary, a shared cache could hand the compressed copy to a browser that didn't ask
      // for it.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
      // The type has to be that of the script itself, even though the bytes come from a file
      // ending in .br or .gz.
      expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
      expect(await res.text()).toBe(source);
    }
    // Asks for identity outright, because fetch otherwise adds an Accept-Encoding of its own and
    // would get a compressed copy.
    const plain = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(source);
  });

  // Names with a hash change when their contents do, so they can be kept for 31,536,000 seconds,
  // which is 365 days. The icon keeps its name, so it is held for an hour only.
  it.each([
    ['/_expo/static/js/web/entry-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.9f8e7d.png', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'public, max-age=3600'],
  ])('serves %s with Cache-Control %s', async (url, cache) => {
    const res = await fetch(`${service.origin}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('revalidates a file with its ETag', async () => {
    const first = await fetch(`${service.origin}/favicon.ico`);
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    // Sends the tag back as a browser does once its copy is out of date; as the file hasn't
    // changed, the 304 tells it to go on using that copy.
    const second = await fetch(`${service.origin}/favicon.ico`, { headers: { 'If-None-Match': etag } });
    expect(second.status).toBe(304);
  });

  // The app page is only for page addresses. A script tag that got HTML with status 200 would fail
  // in a confusing way, and an API client expects JSON.
  it.each([
    ['a missing hashed bundle', 'GET', '/_expo/static/js/web/entry-gone.js'],
    ['an unknown API path', 'GET', '/api/nothing-here'],
    ['a POST outside the API', 'POST', '/experiences'],
  ])('answers %s with 404 JSON, not the page', async (_label, method, url) => {
    const res = await fetch(`${service.origin}${url}`, { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });

  // The slashes are written as %2F so that fetch doesn't resolve the ".." itself, and the service
  // gets the path as it stands here.
  it.each(['/.env', '/..%2F..%2Fetc%2Fpasswd', '/..%2Findex.html', '/assets%2F..%2F.env', '/.git/config', '/experiences/.hidden', '/wp-login.php', '/backup.zip'])(
    'never serves a dotfile, a file outside the build or a missing file as a page: %s is 404 JSON',
    async (url) => {
      const res = await fetch(`${service.origin}${url}`);
      const text = await res.text();
      expect(res.status).toBe(404);
      expect(JSON.parse(text)).toEqual({ detail: 'Not found' });
      expect(text).not.toContain('SECRET');
    },
  );

  it('serves only the API when the build folder is missing', async () => {
    // A build folder that doesn't exist must not stop the start: pages give 404 in JSON while the
    // API goes on working.
    const bare = await startService({ staticDir: path.join(staticDir, 'does-not-exist') });
    try {
      const page = await fetch(`${bare.origin}/experiences`);
      expect(page.status).toBe(404);
      expect(await page.json()).toEqual({ detail: expect.any(String) });
      expect((await call(`${bare.api}/territories`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('the service process', () => {
  jest.setTimeout(60_000);

  // Makes four requests, in the order in which the log test expects to find them, and returns the
  // strings that must not turn up in the log.
  async function exercise(api: string) {
    const password = 'Tr0ub4dor&3 secret';
    const { token, record } = await signUp(api, { pwd: password });
    const loggedIn = await login(api, record.email, password);
    expect(loggedIn.status).toBe(200);
    expect((await call(`${api}/orders`, { token })).status).toBe(200);
    expect((await call(`${api}/orders`, { token: 'forged-token' })).status).toBe(401);
    // The password has characters that a form encodes, so its encoded form is returned as well;
    // looking for the plain one alone would miss a logged login body.
    return [password, encodeURIComponent(password), record.email, token, loggedIn.body.access_token, 'forged-token'];
  }

  it('prints one start line, logs one line per request without bodies or secrets, and exits cleanly on SIGTERM', async () => {
    const service = await launchService({ env: { LOG_LEVEL: 'info' } });
    let secrets: string[];
    try {
      secrets = await exercise(service.api);
    } finally {
      // Stopping in the finally block ends the process even if a request failed, and the exit code
      // 0 shows that it shut down in an orderly way.
      expect(await service.stop()).toBe(0);
    }
    // The output is read after the process has ended, so the lines written during the shutdown are
    // part of it too.
    const output = service.output();
    const lines = output.split('\n').filter(Boolean);
    // Log entries are JSON and begin with a brace. What remains must be the start line alone, so a
    // stray print or warning fails the test.
    expect(lines.filter((l) => !l.startsWith('{'))).toEqual([expect.stringMatching(/^Brivalo is running at http:\/\/127\.0\.0\.1:\d+\/ \(the API only: no web build in .*no-web-build, which npm start builds\)$/)]);
    // The start line becomes an empty object and drops out, as do log entries that don't belong to
    // a request.
    const requests = lines.map((l) => (l.startsWith('{') ? JSON.parse(l) : {})).filter((l) => l.req);
    expect(requests.map((l) => [l.req.method, l.req.url, l.res.statusCode, l.msg])).toEqual([
      ['POST', '/api/signup', 201, 'request completed'],
      ['POST', '/api/login', 200, 'request completed'],
      ['GET', '/api/orders', 200, 'request completed'],
      ['GET', '/api/orders', 401, 'request completed'],
    ]);
    for (const line of requests) {
      expect(line).toMatchObject({ level: 30, reqId: expect.any(String), responseTime: expect.any(Number) });
      // The exact list of keys is what keeps request headers, and with them the bearer token, out
      // of the log; an added field would fail here.
      expect(Object.keys(line.req).sort()).toEqual(['method', 'remoteAddress', 'url']);
    }
    expect(output).not.toContain('incoming request');
    for (const secret of secrets) expect(output).not.toContain(secret);
  });

  it('leaves requests out of the log under LOG_LEVEL=warn', async () => {
    const service = await launchService({ env: { LOG_LEVEL: 'warn' } });
    try {
      await exercise(service.api);
    } finally {
      await service.stop();
    }
    // The start line isn't a log entry, so it is printed at this level too and is all that the
    // process writes.
    expect(service.output().split('\n').filter(Boolean)).toEqual([expect.stringMatching(/^Brivalo is running at /)]);
  });
});
