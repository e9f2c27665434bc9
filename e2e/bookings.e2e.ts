/*
 * Drives the bookings screen in a browser and checks what it shows against the service's own
 * answers. Buyers come from the API helpers, and so do most orders; the page is then given the
 * buyer's token or signed in through the form, and the screen is compared with `/orders`. Three
 * places hold state that has to agree: the service, the copy stored on the device under
 * `bookings`, and the page itself. Since each test registers its own buyer, list lengths and empty
 * lists can be asserted exactly.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import en from '../i18n/en.json';
import { expect, test, useFreshService } from './fixtures';
import { fillSignIn, open, openMenu, openWithStored, sessionToken, signInWith, storedText } from './helpers/app';
import { bookedEntry, placeOrder, register, sessionsOf } from './helpers/service';
import { money, plain } from './helpers/texts';

const service = useFreshService();

// Reading the clipboard back needs its own grant, or `navigator.clipboard.readText()` in the first
// test would be refused. The expected texts come from `en.json`, so the browser asks for English.
test.use({ locale: 'en-GB', permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Taken from the helper's return value, so this type follows a change of the cart entry made
 * there.
 */
type Entry = Awaited<ReturnType<typeof bookedEntry>>;

/**
 * Asks the service directly, past the screen, so a test can tell what is stored from what is
 * shown. A status other than 200 fails here, before the body is read as a list.
 */
async function ordersOf(request: APIRequestContext, token: string) {
  const answer = await request.get(`${service.api}/orders?language=en`, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as { id: number; order_id: string; status: string; total: number }[];
}

/**
 * Flattens the grouped sessions into one list and picks the slot by its id. The result is
 * undefined, not 0, when no slot has that id.
 */
const freePlaces = async (request: APIRequestContext, experienceId: number, sessionId: number) =>
  Object.values(await sessionsOf(request, service, experienceId))
    .flat()
    .find((slot) => slot.id === sessionId)?.available_tickets;

/** Pays `entries` through the app's own checkout and answers the order number it shows. */
async function placeThroughApp(page: Page, token: string, entries: Entry[]) {
  // The cart is stored first and the token second, both on an address other than the checkout, so
  // that `/checkout` opens with the two already in place.
  await openWithStored(page, service, { shoppingCart: JSON.stringify(entries) }, '/nowhere');
  await signInWith(page, token);
  await open(page, service, '/checkout');
  await page.getByTestId('checkout-pay').click();
  // This retries until the order has gone through and exactly 11 letters or digits stand there.
  // Only then is the text read, as `textContent()` does not wait for the right value.
  await expect(page.getByTestId('order-number')).toHaveText(/^[0-9A-Za-z]{11}$/);
  const reference = (await page.getByTestId('order-number').textContent()) ?? '';
  await page.getByTestId('confirm-return').click();
  await expect(page).toHaveURL(service.url + '/');
  return reference;
}

/**
 * Goes through the menu and not by the address, so the menu entry is tested along with the screen
 * it leads to.
 */
async function openBookings(page: Page) {
  await openMenu(page);
  await page.getByTestId('nav-entry-bookings').click();
  await expect(page).toHaveURL(/\/bookings$/);
}

test.describe('my bookings', () => {
  test('an order placed through the app is listed with its reference, lines and total, and can be cancelled, giving its places back', async ({
    page,
    request,
  }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 3, [2, 1]);
    // Read before the order exists, because this is the number the cancelling must bring back.
    // `Number` matters as the slots are compared with `===`, where '7' and 7 differ.
    const before = await freePlaces(request, entry.id, Number(entry.booking.session_id));
    const reference = await placeThroughApp(page, token, [entry]);
    // A new buyer with a single purchase has one order, so the first element is the one just
    // placed. Its `id` builds the test ids below, while `order_id` is the reference shown to the
    // buyer.
    const [order] = await ordersOf(request, token);
    expect(order.order_id).toBe(reference);

    await openBookings(page);
    const card = page.getByTestId(`booking-${order.id}`);
    await expect(page.getByTestId(`booking-reference-${order.id}`)).toHaveText(reference);
    await expect(page.getByTestId(`booking-status-${order.id}`)).toHaveText(`Status: ${en.Bookings.status_waiting_for_approval}`);
    // One experience at one session: its ticket types bought stand under it, those left at 0 do not.
    const session = page.getByTestId(`booking-line-${order.id}-0`);
    await expect(session).toContainText(entry.title);
    // Five characters leave out any seconds: 10:30:00 would be looked for as 10:30.
    await expect(session).toContainText(entry.booking.start_at.slice(0, 5));
    for (const line of entry.booking.tickets) {
      const ticket = `Ticket type: ${line.name} · Quantity: ${line.quantity}`;
      if (line.quantity > 0) await expect(session).toContainText(ticket);
      else await expect(session).not.toContainText(ticket);
    }
    await expect(page.getByTestId(`booking-line-${order.id}-1`)).toHaveCount(0);
    // The expected amount is the total held by the service, not a sum worked out from the cart
    // entry.
    expect(plain(await page.getByTestId(`booking-total-${order.id}`).textContent())).toBe(`Total: ${money(order.total, 'en')}`);
    await expect(page.getByTestId(`booking-transfer-${order.id}`)).toContainText(reference);

    await page.getByTestId(`booking-copy-${order.id}`).click();
    // The changed label is awaited first, which gives the copying time to finish; the clipboard is
    // then read just once, with no retry.
    await expect(page.getByTestId(`booking-copy-${order.id}`)).toHaveText(en.Bookings.copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(reference);

    await expect(card).toBeVisible();
    await page.getByTestId(`booking-cancel-${order.id}`).click();
    await expect(page.getByRole('dialog', { name: en.Bookings.cancel_confirm_title })).toBeVisible();
    // Backing out must change nothing: the dialog goes, and the service still has the order
    // waiting.
    await page.getByTestId('cancel-keep').click();
    await expect(page.getByTestId('cancel-dialog')).toHaveCount(0);
    expect((await ordersOf(request, token))[0].status).toBe('waiting_for_approval');

    await page.getByTestId(`booking-cancel-${order.id}`).click();
    await page.getByTestId('cancel-confirm').click();
    // The click only starts the cancelling. Waiting for the new status on the screen keeps the
    // single reads of the service below from catching the old one.
    await expect(page.getByTestId(`booking-status-${order.id}`)).toHaveText(`Status: ${en.Bookings.status_cancelled}`);
    await expect(page.getByTestId(`booking-cancel-${order.id}`)).toHaveCount(0);
    expect((await ordersOf(request, token))[0].status).toBe('cancelled');
    expect(await freePlaces(request, entry.id, Number(entry.booking.session_id))).toBe(before);

    // A reload drops what the page held in memory, so the cancelled status can no longer come from
    // the click's own update.
    await page.reload();
    await expect(page.getByTestId(`booking-status-${order.id}`)).toHaveText(`Status: ${en.Bookings.status_cancelled}`);
  });

  test('a second buyer never sees the first one’s orders, on the screen or from the service', async ({ page, request }) => {
    const first = await register(request, service);
    const order = await placeOrder(request, service, first.token, [await bookedEntry(request, service, 'en', 2, [1])]);
    await openWithStored(page, service, {}, '/nowhere');
    await signInWith(page, first.token);
    await open(page, service, '/bookings');
    // The first buyer's order has to be seen here, or its absence after the change of account
    // would prove nothing.
    await expect(page.getByTestId(`booking-reference-${order.id}`)).toHaveText(order.order_id);

    // Another buyer signs in on the same device: the first one's kept copy goes with the change of account.
    const second = await register(request, service);
    await open(page, service, '/signin');
    await fillSignIn(page, second.email, second.password);
    await page.getByTestId('signin-submit').click();
    // With no `then` in its address the sign-in goes on to the checkout, unlike the sign-in
    // offered by the bookings screen, which returns there.
    await expect(page).toHaveURL(/\/checkout$/);
    await open(page, service, '/bookings');
    // The empty message is awaited before the card is counted, since a count of 0 would also hold
    // while the list is still loading.
    await expect(page.getByTestId('bookings-empty')).toHaveText(en.Orders.table_empty);
    await expect(page.getByTestId(`booking-${order.id}`)).toHaveCount(0);
    expect(await ordersOf(request, second.token)).toEqual([]);
    const theirs = await request.get(`${service.api}/orders/${order.id}`, { headers: { Authorization: `Bearer ${second.token}` } });
    // With 404 the order looks as if it did not exist; a 403 would tell the second buyer that it
    // does.
    expect(theirs.status()).toBe(404);
  });

  test('offline, the last copy shows with when it was fetched, then a retry brings the fresh list', async ({ page, request }) => {
    const { token } = await register(request, service);
    const order = await placeOrder(request, service, token, [await bookedEntry(request, service, 'en', 4, [1])]);
    await openWithStored(page, service, {}, '/nowhere');
    await signInWith(page, token);
    await open(page, service, '/bookings');
    await expect(page.getByTestId(`booking-reference-${order.id}`)).toHaveText(order.order_id);
    // The copy may be written after the list is drawn, so it is polled. While nothing is stored,
    // '{}' stands in for null, the length is undefined and the poll tries again.
    await expect.poll(async () => JSON.parse((await storedText(page, 'bookings')) ?? '{}').orders?.length).toBe(1);
    const fetchedAt = new Date(JSON.parse((await storedText(page, 'bookings')) ?? '{}').fetched_at as string);

    // Only requests for orders fail, so the reload can still fetch the page and its scripts. The
    // trailing `**` takes in addresses with a query or an id.
    await page.route('**/api/orders**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByTestId(`booking-reference-${order.id}`)).toHaveText(order.order_id);
    // The expected stamp is built from the stored `fetched_at`, as it changes with each run. Plain
    // `en` puts the month first, 3/14/2031 for example, although the browser's locale is en-GB.
    // The text matches when the test process and the browser share a time zone.
    const stamp = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(fetchedAt);
    await expect(page.getByTestId('bookings-copy-note')).toHaveText(`${en.Bookings.saved_copy} ${stamp}`);
    await expect(page.getByTestId('bookings-failed')).toContainText(en.Bookings.load_failed);

    // Lifted before the retry and with the same pattern, otherwise the retry would be aborted too.
    await page.unroute('**/api/orders**');
    await page.getByTestId('bookings-retry').click();
    await expect(page.getByTestId('bookings-failed')).toHaveCount(0);
    await expect(page.getByTestId('bookings-copy-note')).toHaveCount(0);
    await expect(page.getByTestId(`booking-reference-${order.id}`)).toHaveText(order.order_id);
  });

  test('without a session the screen offers the sign-in, and comes back after it', async ({ page, request }) => {
    const { email, password, token } = await register(request, service);
    const order = await placeOrder(request, service, token, [await bookedEntry(request, service, 'en', 2, [1])]);
    // No token has been given to the page at this point. The order was placed beforehand so that
    // the list has something to show after the sign-in.
    await open(page, service, '/bookings');
    await expect(page.getByTestId('bookings-signed-out')).toContainText(en.Bookings.sign_in_needed);
    await page.getByTestId('bookings-sign-in').click();
    await expect(page).toHaveURL(/\/signin\?then=bookings$/);
    await fillSignIn(page, email, password);
    await page.getByTestId('signin-submit').click();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.getByTestId(`booking-reference-${order.id}`)).toHaveText(order.order_id);
  });

  test('sign-out removes the token from the device and the service stops accepting it', async ({ page, request }) => {
    const { token } = await register(request, service);
    await open(page, service, '/nowhere');
    await signInWith(page, token);
    await open(page, service, '/bookings');
    await expect(page.getByTestId('bookings-empty')).toBeVisible();

    await openMenu(page);
    await page.getByTestId('nav-sign-out').click();
    await expect(page).toHaveURL(service.url + '/');
    expect(await sessionToken(page)).toBeNull();
    // The device and the service are checked apart: the test kept its own copy of the token, and
    // the service must refuse it even though the page has forgotten it.
    const refused = await request.get(`${service.api}/orders`, { headers: { Authorization: `Bearer ${token}` } });
    expect(refused.status()).toBe(401);
    await expect.poll(() => storedText(page, 'bookings')).toBeNull();

    await openMenu(page);
    await expect(page.getByTestId('nav-sign-out')).toHaveCount(0);
    // The bookings entry stays in the menu without a session and leads to the sign-in offer.
    await page.getByTestId('nav-entry-bookings').click();
    await expect(page.getByTestId('bookings-signed-out')).toBeVisible();
  });

  test('a token the service no longer accepts leads to the sign-in offer and forgets the kept copy', async ({ page, request }) => {
    const { token } = await register(request, service);
    await placeOrder(request, service, token, [await bookedEntry(request, service, 'en', 3, [1])]);
    await openWithStored(page, service, {}, '/nowhere');
    await signInWith(page, token);
    await open(page, service, '/bookings');
    // The anchors make this count cards alone: `booking-12` fits, `booking-reference-12` and
    // `booking-line-12-0` do not.
    await expect(page.getByTestId(/^booking-\d+$/)).toHaveCount(1);
    // Ends the session without the page knowing. It still holds the token and learns of the
    // refusal from its next request, the refresh below.
    expect((await request.post(`${service.api}/logout`, { headers: { Authorization: `Bearer ${token}` } })).status()).toBe(204);
    await page.getByTestId('bookings-refresh').click();
    await expect(page.getByTestId('bookings-signed-out')).toBeVisible();
    await expect.poll(() => storedText(page, 'bookings')).toBeNull();
  });

  test('the list pages through many orders, newest first', async ({ page, request }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 2, [1]);
    const placed: string[] = [];
    // Cancelled at once, since a buyer may hold only a few unpaid orders.
    for (let count = 0; count < 22; count += 1) {
      const order = await placeOrder(request, service, token, [entry]);
      const cancelled = await request.patch(`${service.api}/orders/${order.id}/status`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { status: 'cancelled' },
      });
      expect(cancelled.status()).toBe(200);
      placed.push(order.order_id);
    }
    await openWithStored(page, service, {}, '/nowhere');
    await signInWith(page, token);
    await open(page, service, '/bookings');
    await expect(page.getByTestId(/^booking-\d+$/)).toHaveCount(20);
    await page.getByTestId('bookings-more').click();
    await expect(page.getByTestId(/^booking-\d+$/)).toHaveCount(22);
    await expect(page.getByTestId('bookings-more')).toHaveCount(0);
    // `allTextContents()` does not wait, so it relies on the count of 22 awaited above.
    const shown = await page.getByTestId(/^booking-reference-\d+$/).allTextContents();
    // `placed` runs from oldest to newest. It is copied before reversing because `reverse()`
    // changes the array it is called on.
    expect(shown).toEqual([...placed].reverse());
  });
});
