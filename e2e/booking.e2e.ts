/*
 * Follows one booking from the experiences list to the stored cart, using the service's own
 * answers as the measure of what the page must show. Small helpers fetch records, read the
 * calendar's cells and work out what those cells should hold. The test first picks an experience
 * with a session that has two free places, then books it through the page. Later steps rely on
 * that choice: the calendar walk, the stored entry, the reload and the change of language all
 * compare with the same records.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService, waitForApp } from './fixtures';

const service = useFreshService();

// The page starts in Catalan, so records are fetched with language=ca and the first texts checked
// are Catalan; Spanish comes only with the selector.
test.use({ locale: 'ca-ES' });

interface Slot {
  id: number | string;
  start_at: string;
  available_tickets: number;
}
/**
 * Only the fields the test names. The cart check spreads the whole fetched record, so further
 * fields the service sends are compared too.
 */
interface Price {
  id: number | string;
  name: string;
  price: number;
}
interface Detail {
  id: number | string;
  slug: string;
  title: string;
  duration: number;
  pricing: { price: number; currency: string };
  prices: Price[];
  accessibility_list: string[];
  ods_list: string[];
}
/**
 * Sessions by day. A day without sessions may be missing altogether, which is why lookups by a
 * shown date fall back to a count of 0.
 */
type Sessions = Record<string, Slot[]>;

/**
 * Fails with the path as its message unless the status is 200. The type is only asserted, so a
 * body of another shape is noticed where its fields are used.
 */
async function fetchJson<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`${service.api}${path}`);
  expect(answer.status(), path).toBe(200);
  return (await answer.json()) as T;
}

/** The cells of the month on show: date, whether pressable, and the count badge's text. */
async function calendarCells(page: Page) {
  // The count badges' test ids begin with the same prefix as the days' own, so they are excluded;
  // otherwise a day with a badge would be read twice.
  const cells = page.getByTestId('booking-calendar').locator('[data-testid^="booking-day-"]:not([data-testid^="booking-day-count-"])');
  // Reads all cells at once and does not wait for any, so the calendar has to be on show before
  // this is called.
  return cells.evaluateAll((nodes) =>
    nodes.map((node) => ({
      date: (node.getAttribute('data-testid') ?? '').replace('booking-day-', ''),
      enabled: node.getAttribute('aria-disabled') !== 'true',
      count: node.querySelector('[data-testid^="booking-day-count-"]')?.textContent ?? null,
    })),
  );
}

/** What the calendar must show for the month `month` ("YYYY-MM"), from the service's own answer. */
function expectedCells(sessions: Sessions, month: string, dates: string[]) {
  // Starts from the dates shown, which may include days of neighbouring months. Such a day with 3
  // sessions still has the count "3" but must not be pressable.
  return dates.map((date) => {
    const count = sessions[date]?.length ?? 0;
    return { date, enabled: count > 0 && date.startsWith(month), count: count > 0 ? String(count) : null };
  });
}

async function openMenu(page: Page) {
  await page.getByTestId('nav-menu-button').click();
  await expect(page.getByTestId('nav-panel')).toBeVisible();
}

async function closeMenu(page: Page) {
  // Presses near the left edge, as Playwright would otherwise press the middle of the backdrop.
  // The panel must then be gone from the page, not merely hidden.
  await page.getByTestId('nav-backdrop').click({ position: { x: 20, y: 600 } });
  await expect(page.getByTestId('nav-panel')).toHaveCount(0);
}

async function openDetailFromList(page: Page, detail: Detail) {
  await page.goto(service.url + '/experiences');
  await waitForApp(page);
  await page.getByTestId(`experience-card-details-${detail.id}`).click();
  await expect(page).toHaveURL(`${service.url}/experiences/${detail.slug}`);
  await expect(page.getByTestId('detail-title')).toHaveText(detail.title);
}

test('a booking from the list to the cart, kept over a reload, and the detail in Spanish at once', async ({ page, request }) => {
  // The first of the four cards shown whose experience has a session with two free places.
  const list = await fetchJson<Detail[]>(request, '/experiences?language=ca');
  let picked: { detail: Detail; sessions: Sessions; date: string; slot: Slot } | undefined;
  for (const card of list.slice(0, 4)) {
    const { sessions } = await fetchJson<{ sessions: Sessions }>(request, `/experiences/${card.id}/sessions`);
    // Sorted as text, "YYYY-MM-DD" days come in calendar order, so this is the earliest day with a
    // session of two free places.
    const date = Object.keys(sessions)
      .sort()
      .find((day) => sessions[day].some((one) => one.available_tickets >= 2));
    if (!date) continue;
    const detail = await fetchJson<Detail>(request, `/experiences/${card.id}?language=ca`);
    // Cannot be undefined, because the day was chosen by this same condition.
    const slot = sessions[date].find((one) => one.available_tickets >= 2)!;
    picked = { detail, sessions, date, slot };
    break;
  }
  expect(picked, 'one of the first cards has a session with two free places').toBeDefined();
  const { detail, sessions, date, slot } = picked!;
  expect(detail.prices.length, 'the experience has ticket types').toBeGreaterThan(0);
  const spanish = await fetchJson<Detail>(request, `/experiences/${detail.id}?language=es`);

  await openDetailFromList(page, detail);
  await expect(page.getByTestId('detail-rating')).toHaveText(/^⭐ [\d.]+ \(\d+\)$/);
  await expect(page.getByTestId('detail-price')).toHaveText(`${detail.pricing.price} ${detail.pricing.currency}`);
  const minutes = detail.duration;
  // Whole hours and the minutes left over: 150 gives "2h 30min", 45 gives "0h 45min".
  await expect(page.getByTestId('detail-duration')).toHaveText(`Durada: ${Math.floor(minutes / 60)}h ${minutes % 60}min`);
  for (const key of detail.accessibility_list) await expect(page.getByTestId(`detail-access-badge-${key}`)).toBeVisible();
  await expect(page.getByTestId(/^detail-ods-\d+$/)).toHaveCount(detail.ods_list.length);

  // The calendar opens on the current month; walk to the month of the chosen date, checking each month shown.
  await page.getByTestId('booking-panel-toggle').click();
  await expect(page.getByTestId('booking-loading')).toHaveCount(0);
  await page.getByTestId('booking-date-field').click();
  await expect(page.getByTestId('booking-calendar')).toBeVisible();
  await expect(page.getByTestId('booking-calendar-grid.header.title')).toBeVisible();
  const today = new Date();
  // getMonth counts from 0, hence the 1 added, and the padding makes the text comparable with the
  // start of a date. The walk only goes forwards, so the chosen day must not lie before the
  // current month.
  let month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
  for (;;) {
    const cells = await calendarCells(page);
    // The expected cells are derived from the dates shown, so an empty calendar would match
    // itself. Asking for 28 days, the shortest month, rules that out, and also a calendar still
    // showing another month.
    expect(cells.filter((cell) => cell.date.startsWith(month)).length).toBeGreaterThanOrEqual(28);
    expect(cells).toEqual(expectedCells(sessions, month, cells.map((cell) => cell.date)));
    // Leaves only after the comparison, so the month of the chosen day is checked as well.
    if (month === date.slice(0, 7)) break;
    await page.getByTestId('booking-calendar-grid.header.rightArrow').click();
    const [year, number] = month.split('-').map(Number);
    // After month 12 comes 01 of the next year; otherwise 8 becomes "09" and 9 becomes "10".
    month = number === 12 ? `${year + 1}-01` : `${year}-${String(number + 1).padStart(2, '0')}`;
  }

  await page.getByTestId(`booking-day-${date}`).click();
  await expect(page.getByText(`Available slots for ${date}`)).toBeVisible();
  // Given a list, toHaveText asks for as many slots as the service named, in the same order.
  await expect(page.getByTestId(/^booking-slot-/)).toHaveText(sessions[date].map((one) => `${one.start_at}h - ${one.available_tickets} available`));
  await page.getByTestId(`booking-slot-${slot.id}`).click();
  await expect(page.getByTestId('booking-calendar')).toHaveCount(0);
  await expect(page.getByTestId('booking-date-field')).toHaveText(`${date} · ${slot.start_at}`);

  // Two tickets: one of each of the first two prices, or two of the only one.
  const [first, second] = detail.prices;
  await page.getByTestId(`ticket-plus-${first.id}`).click();
  // With a single price this presses the same button again, giving two tickets of it.
  await page.getByTestId(`ticket-plus-${(second ?? first).id}`).click();
  await page.getByTestId('add-to-cart').click();

  await openMenu(page);
  await expect(page.getByTestId('nav-cart-badge')).toHaveText('1');
  // A missing cart is read as null, which then fails the length check.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('shoppingCart') ?? 'null'));
  expect(stored).toHaveLength(1);
  const booking = stored[0].booking;
  expect(stored[0].id).toBe(detail.id);
  expect({ session_id: booking.session_id, start_at: booking.start_at, date: booking.date }).toEqual({
    session_id: slot.id,
    start_at: slot.start_at,
    date,
  });
  // One price gives [2]; three give [1, 1, 0]. Types not chosen stay in the stored entry with
  // quantity 0 and a total of 0.
  const quantities = detail.prices.map((_, at) => (second ? (at < 2 ? 1 : 0) : 2));
  expect(booking.tickets).toEqual(
    detail.prices.map((price, at) => ({ ...price, quantity: quantities[at], total_price: quantities[at] * price.price })),
  );

  // A reload discards what the page held in memory, so the badge can only come back from what was
  // stored.
  await page.reload();
  await waitForApp(page);
  await openMenu(page);
  await expect(page.getByTestId('nav-cart-badge')).toHaveText('1');
  await closeMenu(page);

  await openDetailFromList(page, detail);
  await expect(page.getByText("Detall de l'activitat")).toBeVisible();
  await openMenu(page);
  await expect(page.getByTestId('lang-selector')).toHaveValue('ca');
  // Changed with the menu open on the detail: title and texts must turn Spanish in place, with the
  // panel still open and the address unchanged.
  await page.getByTestId('lang-selector').selectOption('es');
  await expect(page.getByTestId('detail-title')).toHaveText(spanish.title);
  await expect(page.getByText('Detalle de la actividad')).toHaveCount(1);
  await expect(page.getByTestId('detail-duration')).toHaveText(`Duración: ${Math.floor(minutes / 60)}h ${minutes % 60}min`);
  await expect(page.getByTestId('nav-panel')).toBeVisible();
  await expect(page.getByTestId('lang-selector')).toHaveValue('es');
  await expect(page).toHaveURL(`${service.url}/experiences/${detail.slug}`);
});
