/*
 * Checks that an order is placed once and reported truthfully when the page is reloaded, left,
 * ended midway or refused by the service. Each test registers an account, puts a booked entry in
 * the cart and pays, then compares three views: what the page draws, what the browser has stored
 * and which orders the service holds. Held routes freeze a request at a chosen moment, and the
 * stored orderSubmission is followed from submitting to placed.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService, waitForApp } from './fixtures';
import { open, openWithStored, signInWith, storedText, switchLanguage } from './helpers/app';
import { heldBack } from './helpers/fakeApi';
import { bookedEntry, getJson, register, sessionsOf, type OrderAnswer } from './helpers/service';
import { plain, text } from './helpers/texts';

const service = useFreshService();

type Entry = Awaited<ReturnType<typeof bookedEntry>>;

const ordersOf = (request: APIRequestContext, token: string) => getJson<OrderAnswer[]>(request, service, '/orders', token);
/**
 * A missing key is read as null, which is why callers that poll use ?.state.
 */
const storedJson = async (page: Page, key: string) => JSON.parse((await storedText(page, key)) ?? 'null');

/** Opens the checkout with `entries` in the cart, signed in with `token`. */
async function openCheckout(page: Page, entries: Entry[], token: string) {
  // Cart and sign-in are prepared on another path, so both are in place when the checkout opens.
  await openWithStored(page, service, { shoppingCart: JSON.stringify(entries) }, '/nowhere');
  await signInWith(page, token);
  await open(page, service, '/checkout');
  await expect(page.getByTestId('checkout-form')).toBeVisible();
}

async function freePlaces(request: APIRequestContext, experienceId: number, sessionId: number) {
  // The sessions come as lists grouped in an object, so they are flattened before the search by
  // id. A session that is not found counts as 0 free places.
  const slot = Object.values(await sessionsOf(request, service, experienceId))
    .flat()
    .find((one) => one.id === sessionId);
  return slot?.available_tickets ?? 0;
}

/** Counts the order requests a page sends. */
function countOrderPosts(page: Page) {
  // The returned array is live: the listener goes on adding to it. Call this before the action to
  // be counted, as earlier requests are not seen.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/orders') posts.push(request.postData() ?? '');
  });
  return posts;
}

test.describe('orders a visitor can trust', () => {
  test('a reload of the confirmation shows the same order; leaving then empties the cart and clears the order', async ({ page, request }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 2, [2, 1]);
    await openCheckout(page, [entry], token);
    await page.getByTestId('checkout-pay').click();

    await expect(page.getByTestId('confirm-title')).toHaveText('Order Confirmed!');
    // These three texts are kept to be compared with what the page draws after the reload.
    const number = (await page.getByTestId('order-number').textContent()) ?? '';
    const total = plain(await page.getByTestId('order-total').textContent());
    const item = await page.getByTestId('order-item-0').textContent();
    const [held] = await ordersOf(request, token);
    // The number and the total must also agree with the service, not just with themselves across
    // the reload.
    expect(held.order_id).toBe(number);
    expect(total).toContain(plain(new Intl.NumberFormat('en', { style: 'currency', currency: 'EUR' }).format(held.total)));

    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('confirm-title')).toHaveText('Order Confirmed!');
    await expect(page.getByTestId('order-number')).toHaveText(number);
    expect(plain(await page.getByTestId('order-total').textContent())).toBe(total);
    await expect(page.getByTestId('order-item-0')).toHaveText(item ?? '');

    await page.getByTestId('confirm-return').click();
    await expect(page).toHaveURL(service.url + '/');
    // Storage may be written after the address changes, hence the poll. The cart stays as an empty
    // list, while the other two keys are removed altogether.
    await expect
      .poll(async () => [await storedText(page, 'shoppingCart'), await storedText(page, 'order'), await storedText(page, 'orderSubmission')])
      .toEqual(['[]', null, null]);
    // Leaving clears only what the browser keeps; the service still has the one order.
    expect((await ordersOf(request, token)).map((order) => [order.order_id, order.status])).toEqual([[number, 'waiting_for_approval']]);
  });

  test('an answer that arrives after the visitor left still lands, and checkout cannot place the cart twice', async ({ page, request }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 4, [1]);
    await openCheckout(page, [entry], token);
    const answer = heldBack();
    await page.route('**/api/orders', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // The order reaches the service here, but its answer waits for the release. In between, the
      // order exists while the page still shows it as pending.
      const response = await route.fetch();
      await answer.released;
      await route.fulfill({ response });
    });
    const posts = countOrderPosts(page);
    await page.getByTestId('checkout-pay').click();
    await expect(page.getByTestId('confirm-pending')).toBeVisible();

    await page.getByTestId('confirm-return').click();
    await expect(page).toHaveURL(service.url + '/');
    // The confirmation lies between the home screen and the checkout in the history, so it takes
    // two steps back.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByTestId('checkout-placing')).toBeVisible();
    // While the first order is unanswered the pay button is not drawn at all, so the same cart
    // cannot be sent again.
    await expect(page.getByTestId('checkout-pay')).toHaveCount(0);

    answer.release();
    // The answer lands although the visitor has left the confirmation: the submission becomes
    // placed and the cart is emptied.
    await expect.poll(async () => (await storedJson(page, 'orderSubmission'))?.state).toBe('placed');
    await expect.poll(() => storedText(page, 'shoppingCart')).toBe('[]');
    await expect(page.getByTestId('checkout-placing')).toHaveCount(0);
    // The button is back, but the cart is now empty, so it stays disabled.
    await expect(page.getByTestId('checkout-pay')).toBeDisabled();
    await page.getByTestId('checkout-placed-open').click();
    await expect(page).toHaveURL(/\/checkout\/confirm$/);
    await expect(page.getByTestId('order-number')).toHaveText((await storedJson(page, 'order')).order_id);

    const orders = await ordersOf(request, token);
    expect(orders).toHaveLength(1);
    // One order at the service is not enough: a second request answered with the same order would
    // pass that check, so the requests are counted too.
    expect(posts).toHaveLength(1);
  });

  // In the first case the service has the order but the page never gets the answer; in the second
  // the request is stopped before it leaves the browser.
  for (const [when, reaches] of [
    ['after the order reached the service', true],
    ['before the order reached the service', false],
  ] as const) {
    test(`ending the page ${when} places the order exactly once when the app is opened again`, async ({ page, context, request }) => {
      const { token } = await register(request, service);
      const entry = await bookedEntry(request, service, 'en', 5, [2]);
      const freeBefore = await freePlaces(request, 5, entry.booking.session_id);
      await openCheckout(page, [entry], token);
      // Two gates order the steps: sent tells the test that the request has reached the route, and
      // ended keeps the route from answering until the page has been left.
      const sent = heldBack();
      const ended = heldBack();
      await page.route('**/api/orders', async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        if (reaches) await route.fetch();
        sent.release();
        // The page ends before any answer comes back.
        await ended.released;
        // The request may already be cancelled by then, and abort would fail; that failure does
        // not matter here.
        await route.abort().catch(() => undefined);
      });
      await page.getByTestId('checkout-pay').click();
      await sent.released;
      // The submission is stored before any answer arrives, so a trace of it outlives the page.
      expect(await storedJson(page, 'orderSubmission')).toMatchObject({ state: 'submitting' });
      expect((await ordersOf(request, token)).length).toBe(reaches ? 1 : 0);
      // Leaving the document cancels the request; closing a page whose request is held would let it go on.
      await page.goto('about:blank');
      // Released only after the document is gone, so the old page cannot react to the aborted
      // request.
      ended.release();
      await page.close();

      // A page of the same context shares the browser's local storage with the closed one.
      const again = await context.newPage();
      // Counting starts before the first address is opened, so a resend at start-up is not missed.
      const posts = countOrderPosts(again);
      await open(again, service, '/nowhere');
      // On a phone the credential store outlives the app; a web tab keeps its token only for itself.
      await signInWith(again, token);
      await open(again, service, '/');
      await expect.poll(async () => (await storedJson(again, 'orderSubmission'))?.state).toBe('placed');
      await expect.poll(() => storedText(again, 'shoppingCart')).toBe('[]');

      const orders = await ordersOf(request, token);
      expect(orders).toHaveLength(1);
      // An order the service already holds must not be sent again; one that never arrived is sent
      // once.
      expect(posts).toHaveLength(reaches ? 0 : 1);
      // Two tickets are taken once in both cases: 10 free places become 8, not 6.
      expect(await freePlaces(request, 5, entry.booking.session_id)).toBe(freeBefore - 2);
      await again.close();
    });
  }

  test('a refused order leaves a lasting failure in the current language, without a payment reference', async ({ page, request }) => {
    const { token } = await register(request, service);
    // The probe only serves to find a session, whose free places then decide how many tickets to
    // ask for.
    const probe = await bookedEntry(request, service, 'en', 3, [1]);
    const free = await freePlaces(request, 3, probe.booking.session_id);
    // One more ticket than the slot has free places.
    const tickets = probe.booking.tickets.map((line, index) => (index === 0 ? { ...line, quantity: free + 1, total_price: (free + 1) * line.price } : line));
    // With 6 places free, the first line asks for 7 and its total is 7 times its price, so the
    // line still agrees with itself. The probe is copied, not changed.
    const entry = { ...probe, booking: { ...probe.booking, tickets } };
    const dialogs: string[] = [];
    // Once a listener is set, Playwright no longer closes dialogs by itself, and an unanswered one
    // would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await openCheckout(page, [entry], token);
    await page.getByTestId('checkout-pay').click();

    await expect(page.getByTestId('confirm-failed')).toContainText(text('en', 'OrderSubmission.failed_title'));
    await expect.poll(() => dialogs).toEqual([expect.stringMatching(/^Error\s+ShoppingCart\.error_submit_order$/)]);
    // Repeated after the refusal, the reload and the language switch, since a redraw could bring a
    // confirmation back.
    const noReference = async () => {
      await expect(page.getByTestId('confirm-iban')).toHaveCount(0);
      await expect(page.getByTestId('order-number')).toHaveCount(0);
      await expect(page.getByText('Order Confirmed!')).toHaveCount(0);
    };
    await noReference();

    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('confirm-failed')).toContainText(text('en', 'OrderSubmission.failed_title'));
    await noReference();
    await switchLanguage(page, 'es');
    await expect(page.getByTestId('confirm-failed')).toContainText(text('es', 'OrderSubmission.failed_title'));
    await noReference();
    await page.getByTestId('confirm-failed-cart').click();
    await expect(page).toHaveURL(/\/shopping-cart$/);
    // A refusal leaves the cart as it was, so the visitor can change it.
    await expect(page.getByTestId('cart-entry-0')).toContainText(entry.title);
    expect(await ordersOf(request, token)).toEqual([]);
  });

  test('pay stays disabled while the cart holds no ticket, and nothing is sent', async ({ page, request }) => {
    const { token } = await register(request, service);
    const none = await bookedEntry(request, service, 'en', 2, [0]);
    // An empty cart and a cart whose only line has quantity 0 must behave alike.
    for (const cart of [[], [none]]) {
      await openCheckout(page, cart, token);
      const posts = countOrderPosts(page);
      await expect(page.getByTestId('checkout-pay')).toBeDisabled();
      // Without force, Playwright would wait for the button to become enabled and time out.
      await page.getByTestId('checkout-pay').click({ force: true });
      await expect(page).toHaveURL(/\/checkout$/);
      expect(posts).toEqual([]);
    }
    expect(await ordersOf(request, token)).toEqual([]);
  });
});
