/*
 * Drives the desk's HTML pages over HTTP against one service started for the whole file. Setup
 * signs in once through the login form, then keeps the cookie and a CSRF token that the get and
 * post helpers and the upload test reuse. Requests that must come from a visitor without a sign-in
 * call fetch directly, leaving the cookie out. Redirects are mostly left unfollowed, so that the
 * status and location of the answer itself can be checked.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startService, type Service } from './helpers';
import { makeStaff, STAFF_PASSWORD, transferOrder } from './support/desk';

const STATEMENT = fs.readFileSync(path.join(__dirname, 'fixtures/camt053-desk.xml'), 'utf8');

let service: Service;
let cookie: string;
let csrf: string;

beforeAll(async () => {
  service = await startService();
  await makeStaff(service, 'pages@desk.example');
  const signIn = await fetch(`${service.origin}/desk/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: 'pages@desk.example', password: STAFF_PASSWORD }).toString(),
    redirect: 'manual',
  });
  // Because the redirect is not followed, this is the login's own answer, and its Set-Cookie
  // header is still there to read below.
  expect(signIn.status).toBe(303);
  expect(signIn.headers.get('location')).toBe('/desk/orders');
  // Only the name=value pair before the first semicolon belongs in a Cookie header; the attributes
  // after it are for a browser.
  cookie = signIn.headers.get('set-cookie')!.split(';')[0];
  const page = await (await fetch(`${service.origin}/desk/orders`, { headers: { Cookie: cookie } })).text();
  // The token is read from a form on a page fetched with this cookie, so the two go together. If
  // the page had no such field, setup would throw here and no test would run.
  csrf = /name="csrf_token" value="([^"]+)"/.exec(page)![1];
});
afterAll(() => service.close());

const get = (url: string, headers: Record<string, string> = {}) => fetch(`${service.origin}${url}`, { headers: { Cookie: cookie, ...headers }, redirect: 'manual' });
/**
 * With withCsrf false the field is left out altogether, not sent empty.
 */
const post = (url: string, fields: Record<string, string>, withCsrf = true) =>
  fetch(`${service.origin}${url}`, {
    method: 'POST',
    headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, ...(withCsrf ? { csrf_token: csrf } : {}) }).toString(),
    redirect: 'manual',
  });

describe('the desk pages', () => {
  it('are served under the gateway pages\' strict policy, never cached, with the desk\'s own style sheet', async () => {
    const res = await get('/desk/orders');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'");
    expect(res.headers.get('cache-control')).toBe('no-store');
    const html = await res.text();
    // A browser under this policy would block inline scripts, style attributes and on… handlers,
    // so the markup must do without them.
    expect(html).not.toMatch(/<script|\sstyle=|\son[a-z]+=/i);
    expect((await get('/desk/desk.css')).headers.get('content-type')).toBe('text/css; charset=utf-8');
  });

  it.each([
    ['/desk/orders'],
    ['/desk/sessions'],
    ['/desk/statements'],
    ['/desk'],
  ])('send a visitor without a desk sign-in from %s to the sign-in page', async (url) => {
    // The get helper would add the signed-in cookie, so the request is made without it.
    const res = await fetch(`${service.origin}${url}`, { redirect: 'manual' });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toMatch(/^\/desk\/(login|orders)$/);
  });

  it.each([
    ['ca', 'Entra al taulell'],
    ['es', 'Entra en el mostrador'],
    ['en', 'Sign in to the desk'],
    ['fr', 'Connexion au guichet'],
  ])('speak %s, from the address or the browser', async (language, title) => {
    const asked = await (await fetch(`${service.origin}/desk/login?lang=${language}`)).text();
    expect(asked).toContain(`<html lang="${language}">`);
    expect(asked).toContain(title);
    // The region XX forces a match on the language part alone, and the wanted language has to win
    // over German, which carries the lower weight of 0.5.
    const browser = await (await fetch(`${service.origin}/desk/login`, { headers: { 'Accept-Language': `${language}-XX,de;q=0.5` } })).text();
    expect(browser).toContain(title);
  });

  it('refuse a wrong password with the sign-in page again', async () => {
    const res = await fetch(`${service.origin}/desk/login?lang=en`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'pages@desk.example', password: 'wrong' }).toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(401);
    // A missing header counts as an empty string, so an answer that sets no cookie passes too.
    expect(res.headers.get('set-cookie') ?? '').not.toContain('desk_session');
    expect(await res.text()).toContain('The e-mail or the password is not right.');
  });

  it('refuse a form without its CSRF token, changing nothing', async () => {
    const { order } = await transferOrder(service, 'sunrise-kayak-cap-de-creus', 'PageCsrf001', 1);
    // The amount is the order's exact total, as in the accepted request below, so the refusal can
    // only come from the missing token.
    const res = await post(`/desk/orders/${order.id}/transfer-received`, { amount: String(order.total) }, false);
    expect(res.status).toBe(403);
    // A 403 alone would not show that nothing was saved, so the order is read again before the
    // same payment is recorded with the token.
    expect(await (await get(`/desk/orders/${order.id}?lang=en`)).text()).toContain('waiting for the transfer');
    const ok = await post(`/desk/orders/${order.id}/transfer-received?lang=en`, { amount: String(order.total) });
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('The order is confirmed.');
  });

  it('take a bank statement as an uploaded file', async () => {
    // The order must exist before the upload, because the page has to list its reference as
    // matched.
    await transferOrder(service, 'sunrise-kayak-cap-de-creus', 'DeskMatch01', 2);
    const form = new FormData();
    form.append('csrf_token', csrf);
    form.append('statement', new Blob([STATEMENT], { type: 'application/xml' }), 'statement.xml');
    // No Content-Type is set here: fetch writes it from the FormData together with the multipart
    // boundary, and a value set by hand would lack that boundary.
    const res = await fetch(`${service.origin}/desk/statements?lang=en`, { method: 'POST', headers: { Cookie: cookie }, body: form });
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toMatch(/data-testid="desk-matched"><li>DeskMatch01<\/li>/);
    expect(html).toContain('unknown reference');
    // The same file without the token shows that the CSRF check covers multipart forms as well as
    // the urlencoded ones.
    const without = new FormData();
    without.append('statement', new Blob([STATEMENT], { type: 'application/xml' }), 'statement.xml');
    expect((await fetch(`${service.origin}/desk/statements`, { method: 'POST', headers: { Cookie: cookie }, body: without })).status).toBe(403);
  });

  it('answer an order of no one with a page saying so', async () => {
    const res = await get('/desk/orders/999999?lang=en');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('This could not be done');
  });
});
