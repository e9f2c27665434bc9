/*
 * Buys tickets through the whole site, from cart to placed order, and checks the result against
 * the orders and free places the service reports. A cart entry is computed here from the service's
 * own prices and sessions, written to localStorage, and then taken through sign-in and checkout.
 * The remaining tests cover a wrong password and an order for more places than are free. Amounts
 * and free places noted before the purchase are the reference for what the screens and the API
 * show later.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService, waitForApp } from './fixtures';

const service = useFreshService();

interface Slot {
  id: number;
  start_at: string;
  available_tickets: number;
}

/**
 * Formatted amounts can hold a no-break or narrow no-break space, which looks like a space but
 * fails a string comparison. A null text becomes an empty string.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u00a0\u202f]/g, ' ');
const euros = (amount: number) => new Intl.NumberFormat('en', { style: 'currency', currency: 'EUR' }).format(amount);
let accounts = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart.
 */
const freshEmail = () => `buyer${Date.now()}${accounts++}@example.com`;

async function sessionsOf(request: APIRequestContext, experienceId: number): Promise<Record<string, Slot[]>> {
  return (await (await request.get(`${service.api}/experiences/${experienceId}/sessions`)).json()).sessions;
}

/** A cart entry made the way the booking panel makes one, from the service's own answers. */
async function bookedEntry(request: APIRequestContext, experienceId: number, quantities: (available: number) => number[]) {
  const experience = await (await request.get(`${service.api}/experiences/${experienceId}?language=en`)).json();
  const sessions = await sessionsOf(request, experienceId);
  // Takes the first slot, in the order the days are listed, with at least 5 free places, which
  // leaves room for the 3 tickets the purchase test buys. If no slot has that many, the
  // destructuring throws and the test stops here.
  const [date, slot] = Object.entries(sessions)
    .flatMap(([day, slots]) => slots.map((s) => [day, s] as const))
    .find(([, s]) => s.available_tickets >= 5)!;
  const wanted = quantities(slot.available_tickets);
  // Each price gets a line even when no ticket of it is wanted. With prices of 20, 10 and 5 and
  // quantities [2, 0, 1] the line totals are 40, 0 and 5, and the sum below is 45. A price beyond
  // the end of the quantities counts as 0.
  const tickets = experience.prices.map((price: { price: number }, index: number) => ({
    ...price,
    quantity: wanted[index] ?? 0,
    total_price: (wanted[index] ?? 0) * price.price,
  }));
  const total = tickets.reduce((sum: number, line: { total_price: number }) => sum + line.total_price, 0);
  return { entry: { ...experience, booking: { date, start_at: slot.start_at, session_id: slot.id, tickets }, price: total }, slot, total };
}

async function openWithCart(page: Page, entries: unknown[], path: string) {
  await page.goto(service.url + '/');
  await waitForApp(page);
  // localStorage belongs to an origin, so a page of the site has to be open before the cart can be
  // written. The second goto loads the app afresh with the cart already there.
  await page.evaluate((cart) => localStorage.setItem('shoppingCart', cart), JSON.stringify(entries));
  await page.goto(service.url + path);
  await waitForApp(page);
}

async function register(request: APIRequestContext, email: string, pwd: string) {
  const answer = await request.post(`${service.api}/signup`, {
    data: { name: 'Marta', email, pwd, postcode: '', phone: '', role: 'user' },
  });
  expect(answer.status()).toBe(201);
}

test.describe('purchase', () => {
  test('cart, registration, checkout and pay end in the placed order, which the service holds', async ({ page, request }) => {
    // The middle 0 checks that a price without tickets still travels through to the order as a
    // line of its own.
    const { entry, slot, total } = await bookedEntry(request, 2, () => [2, 0, 1]);
    await openWithCart(page, [entry], '/shopping-cart');

    await expect(page.getByTestId('cart-entry-0')).toContainText(entry.title);
    expect(plain(await page.getByTestId('cart-entry-price-0').textContent())).toBe(euros(total));
    expect(plain(await page.getByTestId('cart-total').textContent())).toBe(`total: ${euros(total)}`);
    await page.getByTestId('cart-buy').click();
    // Nobody is signed in yet, so buying leads to the sign-in screen first; after registration the
    // visitor must land on the checkout.
    await expect(page).toHaveURL(/\/signin$/);

    const email = freshEmail();
    await page.getByTestId('signup-name').fill('Marta');
    await page.getByTestId('signup-surname').fill('Soler');
    await page.getByTestId('signup-email').fill(email);
    await page.getByTestId('signup-confirm-email').fill(email);
    await page.getByTestId('signup-password').fill('open sesame & more');
    await page.getByTestId('signup-confirm-password').fill('open sesame & more');
    await page.getByTestId('signup-terms').click();
    await page.getByTestId('signup-submit').click();

    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByTestId('checkout-form')).toBeVisible();
    expect(plain(await page.getByTestId('bill-total').textContent())).toContain(euros(total));
    await page.getByTestId('checkout-pay').click();

    await expect(page).toHaveURL(/\/checkout\/confirm$/);
    await expect(page.getByTestId('confirm-title')).toHaveText('Order Confirmed!');
    await expect(page.getByTestId('confirm-iban')).toContainText('Make the payment directly to our bank account:');
    const orderNumber = (await page.getByTestId('order-number').textContent()) ?? '';
    expect(orderNumber).toMatch(/^[0-9A-Za-z]{11}$/);

    const token = await page.evaluate(() => sessionStorage.getItem('session'));
    expect(token).toBeTruthy();
    const orders = async () =>
      (await (await request.get(`${service.api}/orders`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
        order_id: string;
        status: string;
        total: number;
        order_lines: { price_id: number; session_id: number; tickets_sold: number; total_price: number }[];
      }[];
    // The order number on the screen must be that of the single order the account holds, and the
    // poll allows its status time to reach waiting_for_approval.
    await expect.poll(async () => (await orders()).map((order) => [order.order_id, order.status])).toEqual([[orderNumber, 'waiting_for_approval']]);
    const [held] = await orders();
    expect(held.order_lines.map(({ price_id, session_id, tickets_sold }) => ({ price_id, session_id, tickets_sold }))).toEqual(
      entry.prices.map((price: { id: number }, index: number) => ({ price_id: price.id, session_id: slot.id, tickets_sold: [2, 0, 1][index] })),
    );
    expect(held.total).toBe(total);
    expect(plain(await page.getByTestId('order-total').textContent())).toContain(euros(held.total));

    const after = Object.values(await sessionsOf(request, 2)).flat().find((s) => s.id === slot.id)!;
    // 2 + 0 + 1 tickets take 3 places from the slot as it was counted before the purchase.
    expect(after.available_tickets).toBe(slot.available_tickets - 3);

    await page.getByTestId('confirm-return').click();
    await expect(page).toHaveURL(service.url + '/');
    // A finished purchase leaves an empty cart stored as [] and no order record.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('shoppingCart'), localStorage.getItem('order')])).toEqual(['[]', null]);
  });

  test('a wrong password keeps the visitor on the sign-in screen with the message', async ({ page, request }) => {
    const email = freshEmail();
    await register(request, email, 'the right one');
    await page.goto(service.url + '/signin');
    await waitForApp(page);
    await page.getByTestId('signin-email').fill(email);
    await page.getByTestId('signin-password').fill('the wrong one');
    await page.getByTestId('signin-submit').click();

    await expect(page.getByTestId('signin-failed')).toHaveText('We could not sign you in. Check your email and password.');
    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByTestId('signin-email')).toHaveValue(email);
    expect(await page.evaluate(() => sessionStorage.getItem('session'))).toBeNull();
  });

  test('an order the service refuses for lack of places shows the alert, no confirmation, and keeps the cart', async ({ page, request }) => {
    // One more than is free: with 12 places the entry asks for 13, which the cart accepts and the
    // service has to refuse.
    const { entry } = await bookedEntry(request, 3, (available) => [available + 1]);
    const email = freshEmail();
    await register(request, email, 'a password');
    await openWithCart(page, [entry], '/shopping-cart');
    // The listener is attached before the payment because Playwright dismisses dialogs by itself
    // when nobody listens, and with a listener the page waits until the dialog is handled.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });

    await page.getByTestId('cart-buy').click();
    await page.getByTestId('signin-email').fill(email);
    await page.getByTestId('signin-password').fill('a password');
    await page.getByTestId('signin-submit').click();
    await page.getByTestId('checkout-pay').click();

    await expect(page).toHaveURL(/\/checkout\/confirm$/);
    await expect.poll(() => dialogs).toEqual([expect.stringMatching(/^Error\s+ShoppingCart\.error_submit_order$/)]);
    await expect(page.getByTestId('confirm-pending')).toHaveCount(0);
    await expect(page.getByText('Order Confirmed!')).toHaveCount(0);
    await expect(page.getByTestId('order-number')).toHaveCount(0);

    await page.getByTestId('confirm-return').click();
    await expect(page).toHaveURL(service.url + '/');
    const cart = JSON.parse((await page.evaluate(() => localStorage.getItem('shoppingCart'))) ?? '[]');
    expect(cart).toEqual([entry]);
    expect(await page.evaluate(() => localStorage.getItem('order'))).toBeNull();
  });
});
