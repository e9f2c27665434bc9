/*
 * Takes a card payment from the checkout through the gateway page and back into the app, for an
 * approved card, a declined card and an order that was never paid. After each outcome the order is
 * read from the service and the stored cart from the device, as the cart may be emptied only once
 * the order is confirmed. Each test registers its own buyer, so the first order in the list is the
 * one just placed. `payByCard` has to come before `enterCard`, since it leaves the browser on the
 * gateway's form.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService, waitForApp } from './fixtures';
import { handedOffRecord, open, openWithStored, signInWith, storedText } from './helpers/app';
import { bookedEntry, getJson, placeOrder, register, sessionsOf, type OrderAnswer } from './helpers/service';

const service = useFreshService();

type Entry = Awaited<ReturnType<typeof bookedEntry>>;

const ordersOf = (request: APIRequestContext, token: string) => getJson<OrderAnswer[]>(request, service, '/orders', token);

async function freePlaces(request: APIRequestContext, experienceId: number, sessionId: number) {
  const slot = Object.values(await sessionsOf(request, service, experienceId))
    .flat()
    .find((one) => one.id === sessionId);
  // A slot that is not found counts as 0 free places.
  return slot?.available_tickets ?? 0;
}

/** Opens the checkout with `entries` in the cart, signed in with `token`, and pays by card. */
async function payByCard(page: Page, entries: Entry[], token: string) {
  await openWithStored(page, service, { shoppingCart: JSON.stringify(entries) }, '/nowhere');
  await signInWith(page, token);
  await open(page, service, '/checkout');
  await page.getByTestId('payment-option-card').click();
  await page.getByTestId('checkout-pay').click();
  // The gateway's title shows that the browser has reached the card form. The order is already
  // placed by then, though not paid.
  await expect(page.getByTestId('gateway-title')).toBeVisible();
}

/**
 * Expiry and code stay the same in every test, so the card number alone decides between approval
 * and refusal.
 */
async function enterCard(page: Page, number: string) {
  await page.getByTestId('card-number').fill(number);
  await page.getByTestId('card-expiry').fill('12/39');
  await page.getByTestId('card-cvc').fill('123');
  await page.getByTestId('gateway-pay').click();
}

test.describe('paying by card', () => {
  test('the approving test card ends on "Order Confirmed!" with the service holding the order confirmed', async ({ page, request }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 2, [2]);
    await payByCard(page, [entry], token);
    // Until it is paid the order is only placed: the cart still holds it.
    expect(JSON.parse((await storedText(page, 'shoppingCart')) ?? '[]')).toEqual([entry]);

    await enterCard(page, '4242 4242 4242 4242');
    // Only the path is compared, so a query added to the return address does no harm. The app then
    // starts afresh, which is why `waitForApp` follows before the screen is read.
    await page.waitForURL((url) => url.pathname === '/checkout/success');
    await waitForApp(page);
    await expect(page.getByTestId('confirm-title')).toHaveText('Order Confirmed!');
    const [held] = await ordersOf(request, token);
    expect([held.status, held.payment_method]).toEqual(['confirmed', 'card']);
    await expect(page.getByTestId('order-number')).toHaveText(held.order_id);
    // A card order leaves no bank transfer to make, so no account number may be shown.
    await expect(page.getByTestId('confirm-iban')).toHaveCount(0);
    // The cart is emptied in the course of confirming, possibly after the title appears, hence the
    // poll.
    await expect.poll(() => storedText(page, 'shoppingCart')).toBe('[]');

    await page.getByTestId('confirm-return').click();
    await expect(page).toHaveURL(service.url + '/');
    // Returning home clears both stored records of the finished order, so a later checkout starts
    // without them.
    await expect.poll(async () => [await storedText(page, 'order'), await storedText(page, 'orderSubmission')]).toEqual([null, null]);
  });

  test('the declining test card ends on the payment error with the order rejected, its places back and the cart kept', async ({ page, request }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 3, [1]);
    const before = await freePlaces(request, 3, entry.booking.session_id);
    await payByCard(page, [entry], token);
    // Places are taken when the order is placed, not when it is paid: with 10 free before, 9 are
    // left while the card form is open.
    expect(await freePlaces(request, 3, entry.booking.session_id)).toBe(before - 1);

    await enterCard(page, '4000 0000 0000 0002');
    await page.waitForURL((url) => url.pathname === '/checkout/error');
    await waitForApp(page);
    await expect(page.getByTestId('payment-error-title')).toHaveText('Payment error');
    const [declined] = await ordersOf(request, token);
    expect(declined.status).toBe('rejected');
    // The rejected order no longer holds its place, so the count is back at its starting value.
    expect(await freePlaces(request, 3, entry.booking.session_id)).toBe(before);
    expect(JSON.parse((await storedText(page, 'shoppingCart')) ?? '[]')).toEqual([entry]);

    // Retry: back to the checkout with the cart, and a new order under a fresh id.
    await page.getByTestId('payment-error-retry').click();
    await expect(page.getByTestId('checkout-form')).toBeVisible();
    await expect(page.getByTestId('bill-row-0')).toContainText(entry.title);
    await page.getByTestId('payment-option-card').click();
    await page.getByTestId('checkout-pay').click();
    await expect(page.getByTestId('gateway-title')).toBeVisible();
    const orders = await ordersOf(request, token);
    expect(orders).toHaveLength(2);
    // A set drops duplicates, so a retry that reused the order number would give a size of 1.
    expect(new Set(orders.map((order) => order.order_id)).size).toBe(2);
  });

  test('"/checkout/success" opened by its address for an unpaid order never shows "Order Confirmed!"', async ({ page, request }) => {
    const { token } = await register(request, service);
    const entry = await bookedEntry(request, service, 'en', 4, [1]);
    // Placed through the service, so the device has no record of a hand-off when the success
    // address is opened.
    const order = await placeOrder(request, service, token, [entry], 'card');
    await openWithStored(page, service, { shoppingCart: JSON.stringify([entry]) }, '/nowhere');
    await signInWith(page, token);

    // Without a hand-off on this device, nothing is taken for paid.
    await open(page, service, '/checkout/success');
    await expect(page.getByTestId('confirm-return')).toBeVisible();
    await expect(page.getByText('Order Confirmed!')).toHaveCount(0);

    // Handed off but never paid: the screen asks the service for a while, then says it is not confirmed yet.
    await openWithStored(page, service, { orderSubmission: handedOffRecord(order, [entry]) }, '/checkout/success');
    await expect(page.getByTestId('payment-confirming')).toBeVisible();
    // The message comes only after the repeated asking has ended, so the limit is well above
    // Playwright's usual five seconds.
    await expect(page.getByTestId('payment-pending')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Order Confirmed!')).toHaveCount(0);
    // Opening the success address twice must not have changed the order: the service still has it
    // pending, and the cart is untouched.
    expect((await ordersOf(request, token)).map((held) => held.status)).toEqual(['pending']);
    expect(JSON.parse((await storedText(page, 'shoppingCart')) ?? '[]')).toEqual([entry]);
  });
});
