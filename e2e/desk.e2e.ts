/*
 * Drives the desk, where staff sign in and handle orders, bank statements, sessions and ticket
 * codes, in a browser against a service launched for these tests. The set-up launches it with a
 * random ticket key, fills in the shared service object and adds the staff account; the tests rely
 * on all of these. Most tests place an order through the API as a visitor, then sign in as staff
 * and act on it through the pages. They write to the same service, so each order carries an id
 * that no other test uses.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';

import { launchService } from '../scripts/launch-service.mjs';
import { ticketCodes } from '../server/src/tickets/ticketCode';
import { expect, test, type Service } from './fixtures';
import { seriousViolations, unannouncedControls } from './helpers/audit';
import { getJson, register, type ExperienceRecord, type Sessions } from './helpers/service';

const ROOT = path.join(__dirname, '..');
const STATEMENT = path.join(ROOT, 'server/test/fixtures/camt053-desk.xml');
const KAYAK = 'sunrise-kayak-cap-de-creus';
const STAFF = { email: 'kayak@desk.example', password: 'a desk password' };
/**
 * The service and ticketCodes below get the same key, so the check-in test can compute a ticket
 * code from an order id alone. It is base64 text because it travels in an environment variable;
 * codes decodes it back to the 32 bytes.
 */
const TICKET_KEY = randomBytes(32).toString('base64');
const codes = ticketCodes(Buffer.from(TICKET_KEY, 'base64'));

/**
 * Filled in by beforeAll, so its addresses may be read only inside tests and the helpers they
 * call, not while the file loads.
 */
const service: Service = { url: '', api: '' };
/**
 * Stays undefined when the launch fails; afterAll then has nothing to stop and adds no second
 * error.
 */
let stop: (() => Promise<unknown>) | undefined;

// The staff command needs the data directory of the started service, so the account can be added
// only after the launch.
test.beforeAll(async () => {
  const started = await launchService({ env: { TICKET_KEY } });
  Object.assign(service, { url: started.url, api: started.api });
  stop = started.stop;
  // The first staff account is made as the README says: by the command, with the password on standard input.
  const made = spawnSync(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/desk/staffCommand.ts', 'add', STAFF.email, '--provider', 'costa-brava-actiu'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: started.dataDir, DATABASE_URL: '' },
    input: `${STAFF.password}\n`,
    encoding: 'utf8',
  });
  // spawnSync does not throw when the command fails, so the exit status is checked here, with the
  // command's standard error as the failure message.
  expect(made.status, made.stderr).toBe(0);
});
test.afterAll(async () => {
  await stop?.();
});

async function kayak(request: APIRequestContext) {
  return getJson<ExperienceRecord>(request, service, `/experiences/${KAYAK}?language=en`);
}

/** A visitor's transfer order of `tickets` adult places on the session, waiting for its transfer. */
async function transferOrder(request: APIRequestContext, orderId: string, tickets: number, sessionId?: number) {
  const experience = await kayak(request);
  const sessions = (await getJson<{ sessions: Sessions }>(request, service, `/experiences/${experience.id}/sessions`)).sessions;
  // Without a session id, the first session with room for the whole order is taken: for 3 tickets,
  // one with 2 places left is passed over. If none has room, this line throws before any order is
  // placed.
  const slot = sessionId ?? Object.values(sessions).flat().find((s) => s.available_tickets >= tickets)!.id;
  const { token } = await register(request, service);
  // A transfer order goes to the API as payment method 'cash'. The caller chooses the order id, so
  // it can later search for the order or compute its ticket code.
  const placed = await request.post(`${service.api}/orders`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { order_id: orderId, payment_method: 'cash', order_lines: [{ price_id: experience.prices[0].id, session_id: slot, tickets_sold: tickets }] },
  });
  expect(placed.status()).toBe(201);
  return (await placed.json()) as { id: number; order_id: string; total: number };
}

/**
 * Must start signed out, since /desk has to show the sign-in form; each test gets a new browser
 * context, so this holds at its start. Waiting for the Orders title keeps a following page.goto
 * from cutting the sign-in short.
 */
async function signIn(page: Page) {
  await page.goto(`${service.url}/desk?lang=en`);
  await expect(page.getByTestId('desk-title')).toHaveText('Sign in to the desk');
  await page.getByLabel('E-mail').fill(STAFF.email);
  await page.getByLabel('Password').fill(STAFF.password);
  await page.getByTestId('desk-sign-in').click();
  await expect(page.getByTestId('desk-title')).toHaveText('Orders');
}

/** No serious accessibility finding and no control without a name, at the page as it stands. */
async function accessible(page: Page) {
  // Both helpers return descriptions of what they found, so comparing with an empty list puts the
  // offending elements in the failure message.
  expect(await seriousViolations(page)).toEqual([]);
  expect(await unannouncedControls(page)).toEqual([]);
}

/**
 * False when the content is wider than the window and the page would scroll sideways: content 430
 * px wide in a 412 px window gives 430 <= 412.
 */
const fitsWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth);

test.describe('the providers desk in Chromium', () => {
  test('signs in by e-mail and password, fits phone and desktop widths, and signs out', async ({ page }) => {
    await page.goto(`${service.url}/desk/login?lang=en`);
    await page.getByLabel('E-mail').fill(STAFF.email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByTestId('desk-sign-in').click();
    await expect(page.getByTestId('desk-sign-in-error')).toHaveText('The e-mail or the password is not right.');
    await accessible(page);
    await signIn(page);
    expect(await fitsWidth(page)).toBe(true);
    await accessible(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await fitsWidth(page)).toBe(true);
    await page.getByTestId('desk-lang-ca').click();
    await expect(page.getByTestId('desk-title')).toHaveText('Comandes');
    await page.getByTestId('desk-lang-en').click();
    await page.getByTestId('desk-sign-out').click();
    await expect(page.getByTestId('desk-title')).toHaveText('Sign in to the desk');
    // Asks for an inner page directly after signing out: getting the sign-in page shows that the
    // session itself has ended, not just that the view changed.
    await page.goto(`${service.url}/desk/orders`);
    await expect(page.getByTestId('desk-title')).toHaveText('Sign in to the desk');
  });

  test('transfer received: another amount is refused with the difference, the total confirms the order', async ({ page, request }) => {
    const order = await transferOrder(request, 'PageTrans01', 2);
    await signIn(page);
    await page.getByLabel('Search').fill('PageTrans01');
    await page.getByTestId('desk-find').click();
    await page.getByTestId('desk-order-PageTrans01').click();
    await expect(page.getByTestId('desk-order-status')).toHaveText('pending');
    // Ten euros short: for a total of 90 the form gets 80, and the notice gives 80 − 90 as
    // −€10.00, written with a true minus sign, not a hyphen. The refusal must leave the form
    // usable, because the exact total is entered in it next.
    await page.getByLabel('Amount received (€)').fill(String(order.total - 10));
    await page.getByTestId('desk-transfer-received').click();
    await expect(page.getByTestId('desk-notice')).toContainText('the difference is −€10.00');
    await page.getByLabel('Amount received (€)').fill(String(order.total));
    await page.getByTestId('desk-transfer-received').click();
    await expect(page.getByTestId('desk-notice')).toHaveText('The order is confirmed.');
    await expect(page.getByTestId('desk-order-status')).toHaveText('confirmed');
    await expect(page.getByTestId('desk-order-history')).toContainText('transfer received');
    await expect(page.getByTestId('desk-order-history')).toContainText(STAFF.email);
    await accessible(page);
  });

  test('imports a camt.053 statement: matched orders confirmed, the other entries listed with their reasons', async ({ page, request }) => {
    // The statement is a fixed file, so these order ids and ticket counts must agree with it:
    // DeskMatch01 is confirmed only if its two places cost the amount stated there.
    await transferOrder(request, 'DeskMatch01', 2);
    await transferOrder(request, 'DeskWrong01', 1);
    await signIn(page);
    await page.getByTestId('desk-nav-statements').click();
    await page.getByLabel('Statement file (camt.053 XML)').setInputFiles(STATEMENT);
    await page.getByTestId('desk-import').click();
    await expect(page.getByTestId('desk-matched')).toHaveText('DeskMatch01');
    const unmatched = page.getByTestId('desk-unmatched');
    await expect(unmatched).toContainText('wrong amount');
    await expect(unmatched).toContainText('unknown reference');
    await expect(unmatched).toContainText('already imported');
    // The same file again must match nothing, so a repeated upload cannot confirm an order a
    // second time.
    await page.getByLabel('Statement file (camt.053 XML)').setInputFiles(STATEMENT);
    await page.getByTestId('desk-import').click();
    await expect(page.getByTestId('desk-matched')).toHaveText('None.');
  });

  test('adds a session, and cancelling it cancels its orders', async ({ page, request }) => {
    const experience = await kayak(request);
    await signIn(page);
    await page.getByTestId('desk-nav-sessions').click();
    // 86,400,000 ms is one day, so this is the UTC date 300 days from now, cut to YYYY-MM-DD.
    // Counting from today keeps the session in the future whenever the test runs.
    const day = new Date(Date.now() + 300 * 86_400_000).toISOString().slice(0, 10);
    await page.getByTestId('desk-new-experience').selectOption(String(experience.id));
    await page.getByTestId('desk-new-date').fill(day);
    await page.getByTestId('desk-new-time').fill('11:15');
    await page.getByTestId('desk-new-capacity').fill('6');
    await page.getByTestId('desk-add-session').click();
    await expect(page.getByTestId('desk-session-capacity')).toHaveText('6');
    // The new session's id is read from the address of its cancel form: /desk/sessions/57/cancel
    // gives 57. If the form has no such address, the match is null and the test stops here.
    const sessionId = Number(/\/desk\/sessions\/(\d+)/.exec(await page.locator('form[action$="/cancel"]').getAttribute('action') ?? '')![1]);
    const order = await transferOrder(request, 'PageCancel1', 2, sessionId);
    // The order was placed through the API after this page was drawn, so the sold count and the
    // manifest show it only after a reload.
    await page.reload();
    await expect(page.getByTestId('desk-session-sold')).toHaveText('2');
    await expect(page.getByTestId('desk-manifest')).toContainText('PageCancel1');
    await page.getByTestId('desk-cancel-session').click();
    // The session was created a moment ago and has this one order, so the count must be 1.
    await expect(page.getByTestId('desk-notice')).toHaveText('Session cancelled: 1 orders cancelled now.');
    await expect(page.getByTestId('desk-session-sales')).toHaveText('Cancelled');
    await expect(page.getByTestId('desk-session-audit')).toContainText('session cancelled');
    await page.goto(`${service.url}/desk/orders/${order.id}`);
    await expect(page.getByTestId('desk-order-status')).toHaveText('cancelled');
  });

  test('checks a visitor in by ticket code, once', async ({ page, request }) => {
    const order = await transferOrder(request, 'PageCheck01', 3);
    await signIn(page);
    await page.goto(`${service.url}/desk/orders/${order.id}`);
    // The full amount is recorded first, so that the ticket is checked in on a confirmed order.
    await page.getByLabel('Amount received (€)').fill(String(order.total));
    await page.getByTestId('desk-transfer-received').click();
    await expect(page.getByTestId('desk-order-status')).toHaveText('confirmed');
    // The order line links to its session, whose page holds the check-in form and the manifest.
    await page.getByTestId('desk-order-lines').getByRole('link').first().click();
    await page.getByLabel('Ticket code').fill(codes.ticketCodeFor('PageCheck01'));
    await page.getByTestId('desk-check-in').click();
    // One code stands for the whole order, so a single check-in admits all 3 tickets.
    await expect(page.getByTestId('desk-check-in-result')).toHaveText('valid, 3 tickets');
    await page.getByLabel('Ticket code').fill(codes.ticketCodeFor('PageCheck01'));
    await page.getByTestId('desk-check-in').click();
    // The time is that of the first check-in and differs from run to run, so only its shape is
    // matched.
    await expect(page.getByTestId('desk-check-in-result')).toHaveText(/^already checked in at \d\d:\d\d$/);
    await page.getByLabel('Ticket code').fill('NOT-A-TICKET');
    await page.getByTestId('desk-check-in').click();
    await expect(page.getByTestId('desk-check-in-result')).toHaveText('unknown');
    await expect(page.getByTestId('desk-manifest')).toContainText('PageCheck01');
    await accessible(page);
    expect(await fitsWidth(page)).toBe(true);
  });
});
