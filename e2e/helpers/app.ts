import { expect, type Page } from '@playwright/test';

import { waitForApp, type Service } from '../fixtures';

export async function open(page: Page, service: Service, path: string) {
  await page.goto(service.url + path);
  await waitForApp(page);
}

export async function openMenu(page: Page) {
  await page.getByTestId('nav-menu-button').click();
  await expect(page.getByTestId('nav-panel')).toBeVisible();
}

export async function closeMenu(page: Page) {
  // The dimmed layer, well away from the panel at the top right.
  await page.getByTestId('nav-backdrop').click({ position: { x: 20, y: 600 } });
  await expect(page.getByTestId('nav-panel')).toHaveCount(0);
}

export async function switchLanguage(page: Page, code: string) {
  await openMenu(page);
  await page.getByTestId('lang-selector').selectOption(code);
  await closeMenu(page);
}

/** Writes the device store's keys before the app's stores read them, then opens `path` afresh. */
export async function openWithStored(page: Page, service: Service, stored: Record<string, string>, path: string) {
  await open(page, service, '/nowhere');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  await open(page, service, path);
}

export const storedText = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

export const sessionToken = (page: Page) => page.evaluate(() => sessionStorage.getItem('session'));

export async function signInWith(page: Page, token: string) {
  await page.evaluate((value) => sessionStorage.setItem('session', value), token);
}

/**
 * Opens the booking calendar of the detail screen on the month of `date` and picks that day.
 * Each press of the arrow waits for the month title to change, so no month is skipped.
 */
export async function pickBookingDay(page: Page, date: string) {
  await page.getByTestId('booking-date-field').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  const day = page.getByTestId(`booking-day-${date}`);
  const title = page.getByTestId('booking-calendar-grid.header.title');
  // The calendar is fetched when it first opens.
  await expect(title).toBeVisible();
  for (let months = 0; !((await day.count()) > 0 && (await day.isEnabled())); months += 1) {
    expect(months, `the calendar reaches ${date}`).toBeLessThan(12);
    const shown = await title.textContent();
    await page.getByTestId('booking-calendar-grid.header.rightArrow').click();
    await expect(title).not.toHaveText(shown ?? '');
  }
  await day.click();
}

/** Picks `date`, then its slot, then presses "+" for each price as often as `quantities` says. */
export async function book(page: Page, date: string, slotId: number, prices: { id: number }[], quantities: number[]) {
  await page.getByTestId('booking-panel-toggle').click();
  await expect(page.getByTestId('booking-loading')).toHaveCount(0);
  await pickBookingDay(page, date);
  await page.getByTestId(`booking-slot-${slotId}`).click();
  await expect(page.getByTestId('booking-calendar')).toHaveCount(0);
  for (const [index, price] of prices.entries()) {
    for (let count = 0; count < (quantities[index] ?? 0); count += 1) await page.getByTestId(`ticket-plus-${price.id}`).click();
    await expect(page.getByTestId(`ticket-quantity-${price.id}`)).toHaveText(String(quantities[index] ?? 0));
  }
}

/** Opens an experience's detail the way a visitor does: from its card in the unfiltered list. */
export async function openDetail(page: Page, service: Service, experience: { id: number; title: string }) {
  await open(page, service, '/experiences');
  await page.getByTestId(`experience-card-details-${experience.id}`).click();
  await expect(page.getByTestId('detail-title')).toHaveText(experience.title);
}

/** Fills the registration form with a valid account and accepts the terms. */
export async function fillSignUp(page: Page, email: string, password: string) {
  await page.getByTestId('signup-name').fill('Núria');
  await page.getByTestId('signup-surname').fill('Puig');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-confirm-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-confirm-password').fill(password);
  await page.getByTestId('signup-terms').click();
}

export async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
}

/** Test ids of the experience cards drawn, in list order. */
export const shownCards = (page: Page) =>
  page.getByTestId(/^experience-card-[^-]+$/).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));

/**
 * The device's record of a card order that checkout placed and handed to the card gateway, as the app
 * stores it under "orderSubmission": what the payment return screens act on.
 */
export function handedOffRecord(order: { order_id: string; status?: string }, entries: unknown[] = []) {
  return JSON.stringify({
    orderId: order.order_id,
    state: 'placed',
    request: { order_id: order.order_id, discount: 0, payment_method: 'card', order_lines: [] },
    entries,
    order: { payment_method: 'card', ...order },
    handoff: true,
  });
}
