/*
 * Follows card payments and an offline order through to the state the service ends up holding. The
 * tests build cart entries with the service's help, store them in the page, sign in with a
 * registered account's token, and pay through the gateway form. They then compare what the screens
 * say with the orders read back from the API using that same token. Other scenarios share one cart
 * between two tabs, wipe the stored records before a reload, or take away the places before the
 * payment arrives.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService, waitForApp } from './fixtures';
import { open, openWithStored, signInWith, storedText } from './helpers/app';
import { bookedEntry, getJson, placeOrder, register, sessionsOf, type OrderAnswer } from './helpers/service';

const service = useFreshService();

type Entry = Awaited<ReturnType<typeof bookedEntry>>;
type Held = OrderAnswer & { status: string; payments: { status: string }[] };

test.use({ locale: 'en-GB' });

const ordersOf = (request: APIRequestContext, token: string) => getJson<Held[]>(request, service, '/orders', token);

async function checkoutIn(page: Page, entries: Entry[], token: string) {
  // The cart and the token are put in place on an address that is not the checkout, so that the
  // checkout finds both when it opens. The visible form is the precondition for payByCard.
  await openWithStored(page, service, { shoppingCart: JSON.stringify(entries) }, '/nowhere');
  await signInWith(page, token);
  await open(page, service, '/checkout');
  await expect(page.getByTestId('checkout-form')).toBeVisible();
}

async function payByCard(page: Page) {
  await page.getByTestId('payment-option-card').click();
  await page.getByTestId('checkout-pay').click();
  await expect(page.getByTestId('gateway-title')).toBeVisible();
}

async function enterCard(page: Page, number = '4242 4242 4242 4242') {
  await page.getByTestId('card-number').fill(number);
  await page.getByTestId('card-expiry').fill('12/39');
  await page.getByTestId('card-cvc').fill('123');
  await page.getByTestId('gateway-pay').click();
}

/** Other buyers take every free place of the entry's session. */
async function sellOut(request: APIRequestContext, entry: Entry) {
  const free = async () =>
    Object.values(await sessionsOf(request, service, entry.id))
      .flat()
      .find((slot) => slot.id === entry.booking.session_id)?.available_tickets ?? 0;
  // Places are counted again after each order, since one order takes at most 20. With 45 free
  // places the orders are for 20, 20 and 5, each from a newly registered account, and the loop
  // stops when the count reads 0. A session that is no longer listed counts as 0 too.
  for (let left = await free(); left > 0; left = await free()) {
    const { token } = await register(request, service);
    const line = { ...entry.booking.tickets[0], quantity: Math.min(left, 20) };
    await placeOrder(request, service, token, [{ ...entry, booking: { ...entry.booking, tickets: [line] } }]);
  }
}

test.describe('two tabs of one browser', () => {
  test('share the cart and the order: the second tab hands off the first tab’s order, and a second payment is refunded', async ({ context, request }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 2, [1]);
    const [first, second] = [await context.newPage(), await context.newPage()];
    await checkoutIn(first, [entry], token);
    await checkoutIn(second, [entry], token);

    await payByCard(first);
    // The second tab heard of the order placed in the first: its pay press hands the same order off again.
    await expect.poll(() => storedText(second, 'orderSubmission')).toContain('"state":"placed"');
    await payByCard(second);
    // Both tabs have reached the gateway by now, yet the account must hold one order, not one for
    // each pay press.
    const orders = await ordersOf(request, token);
    expect(orders).toHaveLength(1);

    await enterCard(second);
    await second.waitForURL((url) => url.pathname === '/checkout/success');
    await waitForApp(second);
    await expect(second.getByTestId('confirm-title')).toHaveText('Order Confirmed!');

    // The first tab's hand-off is paid too: the order stays booked once, and that payment goes back.
    await enterCard(first);
    await first.waitForURL((url) => url.pathname === '/checkout/success');
    await waitForApp(first);
    await expect(first.getByTestId('confirm-title')).toHaveText('Order Confirmed!');
    // The refund may land after the page has settled, so the orders are read again for up to 20
    // seconds. Sorting the statuses keeps the check independent of the order in which the two
    // payments are listed.
    await expect.poll(async () => (await ordersOf(request, token))[0].payments.map((p) => p.status).sort(), { timeout: 20_000 }).toEqual(['approved', 'refunded']);
    expect((await ordersOf(request, token)).map((order) => order.status)).toEqual(['confirmed']);
  });

  test('a cart changed in one tab is the cart of the other', async ({ context, request }) => {
    const entries = [await bookedEntry(request, service, 'en', 3, [1]), await bookedEntry(request, service, 'en', 4, [1])];
    const [first, second] = [await context.newPage(), await context.newPage()];
    await openWithStored(first, service, { shoppingCart: JSON.stringify(entries) }, '/shopping-cart');
    // The second tab gets no stored cart of its own: pages of one context share localStorage, so
    // it reads what the first tab stored.
    await open(second, service, '/shopping-cart');
    await expect(second.getByTestId('cart-entry-1')).toBeVisible();
    await first.getByTestId('cart-entry-remove-0').click();
    // Removing entry 0 moves the other one from index 1 to index 0, so row 1 must vanish and row 0
    // must carry the second title.
    await expect(second.getByTestId('cart-entry-1')).toHaveCount(0);
    await expect(second.getByTestId('cart-entry-0')).toContainText(entries[1].title);
  });
});

test.describe('the return from the card gateway', () => {
  test('a reload of the success page settles from the order the return names, even with no record left', async ({ page, request }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 2, [1]);
    await checkoutIn(page, [entry], token);
    await payByCard(page);
    await enterCard(page);
    await page.waitForURL((url) => url.pathname === '/checkout/success');
    await waitForApp(page);
    await expect(page.getByTestId('confirm-title')).toHaveText('Order Confirmed!');
    // With both records gone, the reloaded page has to learn from the address it returned to which
    // order to ask about.
    await page.evaluate(() => {
      localStorage.removeItem('orderSubmission');
      localStorage.removeItem('order');
    });
    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('confirm-title')).toHaveText('Order Confirmed!');
    await expect(page.getByTestId('order-number')).toHaveText((await ordersOf(request, token))[0].order_id);
  });

  test('a payment that arrives when the order’s places have gone says it was refunded', async ({ page, request }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 5, [1]);
    await checkoutIn(page, [entry], token);
    await payByCard(page);
    const [held] = await ordersOf(request, token);
    // The cancellation comes before sellOut so that places it gives back are counted and taken as
    // well. The payment entered afterwards then finds none left.
    await request.patch(`${service.api}/orders/${held.id}/status`, { headers: { Authorization: `Bearer ${token}` }, data: { status: 'cancelled' } });
    await sellOut(request, entry);

    await enterCard(page);
    await page.waitForURL((url) => url.pathname === '/checkout/success');
    await waitForApp(page);
    await expect(page.getByTestId('payment-refunded-title')).toHaveText('Your payment has been refunded');
    await expect(page.getByText('Order Confirmed!')).toHaveCount(0);
    expect((await ordersOf(request, token))[0].status).toBe('refunded');
  });
});

test('an order placed while offline is settled as soon as the connection comes back', async ({ page, context, request }) => {
  const { token } = await register(request, service);
  const entry = await bookedEntry(request, service, 'en', 3, [1]);
  await checkoutIn(page, [entry], token);
  // The checkout is already loaded when the connection goes. The request fixture is separate from
  // the browser context, so the test can still ask the service and see that no order has arrived.
  await context.setOffline(true);
  await page.getByTestId('checkout-pay').click();
  await expect(page.getByTestId('confirm-pending')).toBeVisible();
  expect(await ordersOf(request, token)).toHaveLength(0);
  await context.setOffline(false);
  await expect(page.getByTestId('order-number')).toBeVisible({ timeout: 15_000 });
  const [placed] = await ordersOf(request, token);
  await expect(page.getByTestId('order-number')).toHaveText(placed.order_id);
  await expect.poll(async () => (await ordersOf(request, token))[0].status).toBe('waiting_for_approval');
});
