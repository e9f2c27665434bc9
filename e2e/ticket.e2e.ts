/*
 * Follows a ticket from purchase to cancellation through the app's screens, and compares what they
 * show with what the service answers over its API. Each test registers its own account, builds a
 * cart entry from the service's experience and sessions, and stores it as the app's cart instead
 * of clicking through a booking. Two tests pay by card through the gateway page, while the third
 * leaves a bank transfer unpaid. The order is then read back with the same token, and that answer
 * supplies the codes, ids and totals expected on screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import en from '../i18n/en.json';
import { expect, test, useFreshService, waitForApp } from './fixtures';
import { open, openWithStored, signInWith } from './helpers/app';
import { getJson, register, sessionsOf, type ExperienceRecord } from './helpers/service';

const service = useFreshService();

// The locale agrees with the `en-GB` format the tests use for expected amounts. The transfer test
// reads the clipboard from inside the page, which needs the read permission.
test.use({ locale: 'en-GB', permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The fields of an `/orders` answer that the tests read, for unpaid orders too. `id` forms the
 * test ids of the bookings screen; `order_id` appears in the calendar file's name and as the
 * transfer reference.
 */
interface PaidOrder {
  id: number;
  order_id: string;
  status: string;
  total: number;
  /**
   * Null once the order is refunded, as the cancellation test checks.
   */
  ticket: { code: string } | null;
}

/** A cart entry of one ticket of experience `id`, on its first session at least `days` days away. */
async function entryDaysAhead(request: APIRequestContext, id: number, days: number) {
  const experience = await getJson<ExperienceRecord & { location: { name: string; address: string; city: string }; provider: { phone: string } }>(
    request,
    service,
    `/experiences/${id}?language=en`,
  );
  // Keeps only the UTC day as YYYY-MM-DD, so the bound counts calendar days and plain string
  // comparison puts days in order. For `days` 4, 345,600,000 ms are added before the time is cut
  // off.
  const earliest = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
  const sessions = await sessionsOf(request, service, id);
  const date = Object.keys(sessions)
    .sort()
    .find((day) => day >= earliest && sessions[day].some((slot) => slot.available_tickets >= 1));
  // Stops with a readable message when no day qualifies; the lookup below would otherwise fail on
  // an undefined key.
  expect(date, `experience ${id} has a session ${days} days ahead`).toBeDefined();
  const slot = sessions[date!].find((one) => one.available_tickets >= 1)!;
  // Every price stays in the list, but only the first is bought: prices of 20 and 10 give
  // quantities 1 and 0 and totals 20 and 0. The entry's own price is therefore the first price
  // alone.
  const tickets = experience.prices.map((price, index) => ({ ...price, quantity: index === 0 ? 1 : 0, total_price: index === 0 ? price.price : 0 }));
  return { entry: { ...experience, booking: { date, start_at: slot.start_at, session_id: slot.id, tickets }, price: experience.prices[0].price }, experience, slot };
}

/** Pays the entry by card through the app's checkout and the stand-in gateway, ending on the success screen. */
async function payThroughApp(page: Page, entry: unknown, token: string) {
  // The cart and the sign-in must both be in place before the checkout opens.
  await openWithStored(page, service, { shoppingCart: JSON.stringify([entry]) }, '/nowhere');
  await signInWith(page, token);
  await open(page, service, '/checkout');
  await page.getByTestId('payment-option-card').click();
  await page.getByTestId('checkout-pay').click();
  await expect(page.getByTestId('gateway-title')).toBeVisible();
  await page.getByTestId('card-number').fill('4242 4242 4242 4242');
  await page.getByTestId('card-expiry').fill('12/39');
  await page.getByTestId('card-cvc').fill('123');
  await page.getByTestId('gateway-pay').click();
  // Compares the path alone, so a query string on the return address makes no difference.
  await page.waitForURL((url) => url.pathname === '/checkout/success');
  await waitForApp(page);
  await expect(page.getByTestId('confirm-title')).toHaveText('Order Confirmed!');
}

/**
 * Asks the service directly, past the app. Callers take the first order, which is the only one
 * their new account has placed.
 */
const ordersOf = (request: APIRequestContext, token: string) => getJson<PaidOrder[]>(request, service, '/orders', token);

test.describe('the ticket', () => {
  test('shows on the card success screen as a QR code and as text with the session, and in My bookings offline', async ({ page, request }) => {
    const { token } = await register(request, service);
    const { entry, experience, slot } = await entryDaysAhead(request, 2, 1);
    await payThroughApp(page, entry, token);
    const [paid] = await ordersOf(request, token);
    expect(paid.ticket?.code).toMatch(/^[A-Za-z0-9]{11}-[0-9A-Z]{8}$/);

    const ticket = page.getByTestId('confirm-ticket');
    await expect(page.getByTestId('confirm-ticket-code')).toHaveText(paid.ticket!.code);
    await expect(page.getByTestId('confirm-ticket-qr').locator('svg')).toBeVisible();
    await expect(page.getByTestId('confirm-ticket-qr')).toHaveAttribute('aria-label', `QR code of ticket ${paid.ticket!.code}`);
    await expect(page.getByTestId('confirm-ticket-session-0')).toContainText(slot.start_at);
    await expect(page.getByTestId('confirm-ticket-session-0')).toContainText(experience.location.address);
    await expect(page.getByTestId('confirm-ticket-session-0')).toContainText(experience.provider.phone);
    await expect(ticket.getByTestId('confirm-ticket-policy')).toContainText(en.Ticket.policy_title);
    await expect(page.getByTestId('confirm-ticket-calendar')).toHaveAccessibleName(en.Ticket.add_to_calendar);

    // Listening starts before the click, or the download could begin unnoticed. Awaiting it here
    // would hang, since nothing has been clicked yet.
    const download = page.waitForEvent('download');
    await page.getByTestId('confirm-ticket-calendar').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`brivalo-${paid.order_id}.ics`);

    await open(page, service, '/bookings');
    // This visit with the service reachable matters: `useBookings` keeps a fetched first page on
    // the device, and the offline part below relies on that copy.
    await expect(page.getByTestId(`booking-${paid.id}-ticket-code`)).toHaveText(paid.ticket!.code);
    // No service at all: the ticket still shows from the copy kept on the device.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The reload drops the list held in memory. Only `/api/` requests are aborted, so the page
    // itself still loads.
    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('bookings-copy-note')).toBeVisible();
    await expect(page.getByTestId(`booking-${paid.id}-ticket-code`)).toHaveText(paid.ticket!.code);
    await expect(page.getByTestId(`booking-${paid.id}-ticket-qr`).locator('svg')).toBeVisible();
  });

  test('a paid booking cancelled within its policy says what comes back, is refunded, and gives its place back', async ({ page, request }) => {
    const { token } = await register(request, service);
    const { entry, experience, slot } = await entryDaysAhead(request, 2, 4);
    await payThroughApp(page, entry, token);
    const [paid] = await ordersOf(request, token);
    // Read after paying, so the bought place is already taken off: with 10 places at first, this
    // is 9 and the count after cancelling is 10.
    const freeBefore = (await sessionsOf(request, service, experience.id))[entry.booking.date!].find((one) => one.id === slot.id)!.available_tickets;

    await open(page, service, '/bookings');
    await page.getByTestId(`booking-cancel-paid-${paid.id}`).click();
    await expect(page.getByTestId('cancel-paid-dialog')).toBeVisible();
    const amount = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'EUR' }).format(paid.total);
    await expect(page.getByTestId('cancel-paid-refund')).toHaveText(en.Ticket.refund_card.replace('{{amount}}', amount));
    await page.getByTestId('cancel-paid-confirm').click();

    await expect(page.getByTestId(`booking-status-${paid.id}`)).toHaveText(`Status: ${en.Bookings.status_refunded}`);
    await expect(page.getByTestId(`booking-${paid.id}-ticket`)).toHaveCount(0);
    await expect(page.getByTestId(`booking-cancel-paid-${paid.id}`)).toHaveCount(0);
    // Asks the service again, so the refund is proven there and not only on the screen.
    const [held] = await ordersOf(request, token);
    expect([held.status, held.ticket]).toEqual(['refunded', null]);
    const freeAfter = (await sessionsOf(request, service, experience.id))[entry.booking.date!].find((one) => one.id === slot.id)!.available_tickets;
    expect(freeAfter).toBe(freeBefore + 1);
  });

  test('a transfer awaiting payment shows its amount and pay-by time beside the instructions, with buttons that copy them', async ({ page, request }) => {
    const { token } = await register(request, service);
    const { entry } = await entryDaysAhead(request, 2, 1);
    await openWithStored(page, service, { shoppingCart: JSON.stringify([entry]) }, '/nowhere');
    await signInWith(page, token);
    await open(page, service, '/checkout');
    // No payment option is clicked first, unlike in `payThroughApp`, and the order goes through as
    // a transfer.
    await page.getByTestId('checkout-pay').click();
    // Waiting for the number ensures the order exists before the service is asked for it.
    await expect(page.getByTestId('order-number')).toHaveText(/^[0-9A-Za-z]{11}$/);
    const [placed] = await getJson<(PaidOrder & { hold_until: string })[]>(request, service, '/orders', token);

    // The instructions stay as they were; the state is told beside them.
    await expect(page.getByTestId('confirm-iban')).toBeVisible();
    await expect(page.getByTestId('confirm-transfer')).toContainText(en.Ticket.transfer_awaiting);
    const amount = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'EUR' }).format(placed.total);
    await expect(page.getByTestId('confirm-transfer-amount')).toHaveText(amount);
    await expect(page.getByTestId('confirm-transfer-reference')).toHaveText(placed.order_id);
    // The zone is fixed, so the expected text is the same whatever zone the test machine uses:
    // 12:00 UTC in winter reads as 01:00 PM.
    const payBy = new Intl.DateTimeFormat('en', { weekday: 'short', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Madrid' }).format(
      new Date(placed.hold_until),
    );
    await expect(page.getByTestId('confirm-transfer-pay-by')).toHaveText(`${en.Ticket.transfer_pay_by}: ${payBy}`);
    await expect(page.getByTestId('confirm-policy')).toContainText(en.Ticket.policy_title);

    await page.getByTestId('confirm-transfer-amount-copy').click();
    // Polls because the copy may finish after the click returns. The clipboard gets the bare
    // number, so a total of 20 is copied as `20.00` while the screen shows `€20.00`.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(placed.total.toFixed(2));
    await page.getByTestId('confirm-transfer-reference-copy').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(placed.order_id);
    await page.getByTestId('confirm-transfer-iban-copy').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^ES00/);
    await expect(page.getByTestId('confirm-transfer-iban-copy')).toHaveAccessibleName(/^Copy the IBAN: /);
  });
});
