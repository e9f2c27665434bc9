/*
 * Browser tests of the home search filters, the cart and the booking field, run with a Catalan
 * locale. Each test first reads the service over HTTP and takes ids, days or names from its
 * answers, then drives the page and compares what it sends or shows with that data. The search
 * tests start `experiencesAsked`, and where needed `experiencesAnswered`, before pressing the
 * search button, and await them after it. `sellOut` changes the stock on the service, so the
 * weekend test reads the sessions once more before working out what the search should list.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService } from './fixtures';
import { book, closeMenu, open, openMenu, pickBookingDay, switchLanguage } from './helpers/app';
import { bookable, getJson, register, sessionsOf, type ExperienceRecord, type Lookup, type Sessions } from './helpers/service';
import { text } from './helpers/texts';

const service = useFreshService();

test.use({ locale: 'ca-ES' });

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Reads the local date parts rather than an ISO string, which is in UTC: local midnight on a
 * Saturday two hours ahead of UTC would come out there as Friday. `getMonth` counts from 0, hence
 * the 1 added.
 */
const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
/**
 * Turns YYYY-MM-DD into DD/MM/YYYY, the form the range button shows.
 */
const slashed = (day: string) => day.split('-').reverse().join('/');

/** The next weekends, from the first Saturday after today. */
function weekends(count: number): [string, string][] {
  const day = new Date();
  // Starting from tomorrow leaves today out even when today is a Saturday: the loop then begins on
  // Sunday and walks six days on. Run on a Friday, it stops at once.
  day.setDate(day.getDate() + 1);
  while (day.getDay() !== 6) day.setDate(day.getDate() + 1);
  return Array.from({ length: count }, (_, index) => {
    // The constructor carries days past the end of a month into the next: from Saturday 27 of a
    // 31-day month, index 1 asks for day 34 and gets day 3. Each turn builds a new date, so `day`
    // stays the first Saturday.
    const saturday = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 7 * index);
    const sunday = new Date(saturday.getFullYear(), saturday.getMonth(), saturday.getDate() + 1);
    return [dayText(saturday), dayText(sunday)];
  });
}

/**
 * One free slot on one of the days is enough, so a weekend with a full Saturday and a place left
 * on Sunday counts as free. A day without an entry in `sessions` counts as having no slots.
 */
const freeOn = (sessions: Sessions, days: string[]) => days.some((day) => (sessions[day] ?? []).some((slot) => slot.available_tickets > 0));

async function everyExperience(request: APIRequestContext) {
  const all = await getJson<ExperienceRecord[]>(request, service, '/experiences?language=ca');
  // The sessions are asked for side by side, but `Promise.all` keeps the order of the list. The
  // weekend test relies on that when it compares ids in order with the service's answer.
  return Promise.all(all.map(async (experience) => ({ experience, sessions: await sessionsOf(request, service, experience.id) })));
}

// The service's largest order, in tickets.
const ORDER_LIMIT = 20;

/** Buys every free place of an experience's sessions on `days`, straight on the service, in orders it accepts. */
async function sellOut(request: APIRequestContext, card: ExperienceRecord, sessions: Sessions, days: string[]) {
  // The list's records carry what a card draws; the ticket types come with the whole record.
  const experience = await getJson<ExperienceRecord>(request, service, `/experiences/${card.id}?language=ca`);
  const wanted = days.flatMap((day) => (sessions[day] ?? []).filter((slot) => slot.available_tickets > 0));
  // Splits each slot into lines no larger than the limit. With 45 places free there are 3 lines:
  // 20, 20 and min(20, 45 - 40) = 5.
  const lines = wanted.flatMap((slot) =>
    Array.from({ length: Math.ceil(slot.available_tickets / ORDER_LIMIT) }, (_, part) => ({
      price_id: experience.prices[0].id,
      session_id: slot.id,
      tickets_sold: Math.min(ORDER_LIMIT, slot.available_tickets - part * ORDER_LIMIT),
      discount: 0,
    })),
  );
  // Every line goes out as an order of its own, under a newly registered account, and the next
  // waits for the answer to the last.
  for (const [index, line] of lines.entries()) {
    const { token } = await register(request, service);
    // The id is cut to 11 characters: index 0 gives `SOLD0X` and the first five digits of the
    // clock. Those leading digits hardly change, so it is the index that tells the orders of one
    // call apart.
    const answer = await request.post(`${service.api}/orders`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { order_id: `SOLD${index}X${Date.now()}`.slice(0, 11), discount: 0, payment_method: 'cash', order_lines: [line] },
    });
    // The body of the answer is the assertion's message, so a refused order fails with the
    // service's own words.
    expect(answer.status(), await answer.text()).toBe(201);
  }
}

/** Opens the home range dialog and picks `start` then `end`, moving on month by month as needed. */
async function pickRange(page: Page, start: string, end: string) {
  await page.getByTestId('date-range-button').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  const title = page.getByTestId('date-range-calendar.header.title');
  for (const day of [start, end]) {
    const cell = page.getByTestId(`date-range-calendar.day_${day}`);
    // Days of the next month show in the grid's last row, not pressable until their month is shown.
    const pressable = async () => (await cell.count()) > 0 && (await cell.getAttribute('aria-disabled')) !== 'true';
    // Pages forward only, so `start` may not lie before the month first shown, nor `end` before
    // the month of `start`. The count begins anew for each day: three presses of the arrow are
    // allowed, and the check fails before a fourth.
    for (let months = 0; !(await pressable()); months += 1) {
      expect(months, `the calendar reaches ${day}`).toBeLessThan(3);
      const before = await title.textContent();
      await page.getByTestId('date-range-calendar.header.rightArrow').click();
      // Waits until the title has changed; otherwise `pressable` could still judge the grid of the
      // month before and cause one press too many.
      await expect(title).not.toHaveText(before ?? '');
    }
    await cell.click();
  }
  // The second pick closes the calendar by itself, with no button to confirm. Waiting for that
  // keeps later clicks off the dialog.
  await expect(page.getByTestId('date-range-calendar')).toHaveCount(0);
}

/**
 * Listening begins with the call, so this must run before the click that searches. The whole path
 * is compared, which leaves out requests for a single experience, whose path goes on with an id.
 */
const experiencesAsked = (page: Page) => page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/experiences');
const experiencesAnswered = (page: Page) => page.waitForResponse((got) => new URL(got.url()).pathname === '/api/experiences');

test('a weekend range sends dates_range and lists only the experiences with free places that weekend', async ({ page, request }) => {
  const before = await everyExperience(request);
  // A weekend on which some experiences can be booked and others cannot.
  const weekend = weekends(8).find((days) => {
    const kept = before.filter(({ sessions }) => freeOn(sessions, days)).length;
    // At least two must have places, so that one is left to find after the sell-out, and at least
    // one must have none. Out of 10 experiences, 2 to 9 will do; 1 or 10 moves on to the next
    // weekend.
    return kept > 1 && kept < before.length;
  });
  expect(weekend, 'a weekend that keeps some experiences and leaves others out').toBeDefined();
  const [saturday, sunday] = weekend!;
  // One experience sold out that weekend: its sessions are there, its free places are not.
  const soldOut = before.find(({ sessions }) => freeOn(sessions, weekend!))!;
  await sellOut(request, soldOut.experience, soldOut.sessions, weekend!);
  // Read again after the orders, so the expected list follows the stock the service now reports.
  // The check below then proves that the sell-out took effect before the page is tried.
  const after = await everyExperience(request);
  const expected = after.filter(({ sessions }) => freeOn(sessions, weekend!)).map(({ experience }) => experience.id);
  expect(expected).not.toContain(soldOut.experience.id);

  await open(page, service, '/');
  await pickRange(page, saturday, sunday);
  await expect(page.getByTestId('date-range-button')).toHaveText(`${slashed(saturday)} - ${slashed(sunday)}`);

  const asked = experiencesAsked(page);
  const answered = experiencesAnswered(page);
  await page.getByTestId('home-search-button').click();
  // Compares the raw query string, so the order of the parameters and the unescaped comma between
  // the days count too.
  expect(new URL((await asked).url()).search).toBe(`?dates_range=${saturday},${sunday}&language=ca`);
  const answer: ExperienceRecord[] = await (await answered).json();
  expect(answer.map((experience) => experience.id)).toEqual(expected);
  // The pattern allows no further hyphen after the prefix, which keeps `experience-card-details-…`
  // buttons out of the count. Four cards at most are expected: 7 results give 4, 3 give 3.
  await expect(page.getByTestId(/^experience-card-[^-]+$/)).toHaveCount(Math.min(4, expected.length));
});

test('after a card resets the filters, the bar shows its placeholders and a search sends no filter', async ({ page, request }) => {
  const territories = (await getJson<{ data: Lookup[] }>(request, service, '/territories')).data;
  const access = (await getJson<{ data: Lookup[] }>(request, service, '/accessibility?language=ca')).data;
  const [saturday, sunday] = weekends(1)[0];
  await open(page, service, '/');
  // Both lists use their ids as test ids, so each pick looks inside the list open.
  await page.getByTestId('dropdown-territory').click();
  await page.getByRole('dialog').getByTestId(`dropdown-option-${territories[1].id}`).click();
  await page.getByTestId('dropdown-access').click();
  await page.getByRole('dialog').getByTestId(`dropdown-option-${access[0].id}`).click();
  await pickRange(page, saturday, sunday);
  await expect(page.getByTestId('dropdown-territory')).toContainText(territories[1].name);

  const asked = experiencesAsked(page);
  const answered = experiencesAnswered(page);
  await page.getByTestId('home-search-button').click();
  expect(new URL((await asked).url()).search).toBe(
    `?territory_ids=${territories[1].id}&dates_range=${saturday},${sunday}&accessibility_ids=${access[0].id}&language=ca`,
  );
  // The card to open comes from the answer the page itself received, so it belongs to this
  // filtered search.
  const [first] = (await (await answered).json()) as ExperienceRecord[];
  expect(first, 'the search finds something').toBeDefined();
  await page.getByTestId(`experience-card-details-${first.id}`).click();
  await expect(page.getByTestId('detail-title')).toHaveText(first.title);

  // Back to the home screen that stayed drawn under the list and the detail.
  await page.goBack();
  // Two steps back: from the detail to the list, then from the list to home.
  await page.goBack();
  await expect(page).toHaveURL(`${service.url}/`);
  // The home screen on show: pushing home again keeps the earlier one, hidden, under it.
  const shown = (testID: string) => page.getByTestId(testID).filter({ visible: true });
  const placeholders = async () => {
    // A string given to `toHaveText` must match the whole text, arrow included, so a picked name
    // left in the field would fail here.
    await expect(shown('dropdown-territory')).toHaveText(`${text('ca', 'HomePage.Filters.dropdown_where_placeholder')}▾`);
    await expect(shown('date-range-button')).toHaveText('Select dates');
    await expect(shown('dropdown-access')).toHaveText(`${text('ca', 'HomePage.Filters.dropdown_access_placeholder')}▾`);
  };
  await placeholders();
  const unfiltered = experiencesAsked(page);
  await page.getByTestId('home-search-button').click();
  expect(new URL((await unfiltered).url()).search).toBe('?language=ca');

  // A home screen drawn anew shows the same.
  await page.getByTestId('header-logo').click();
  await placeholders();
});

test('a chosen access option shows its label in the new language after a switch', async ({ page, request }) => {
  const catalan = (await getJson<{ data: Lookup[] }>(request, service, '/accessibility?language=ca')).data;
  const english = (await getJson<{ data: Lookup[] }>(request, service, '/accessibility?language=en')).data;
  const option = catalan[2];
  // Matched by id, not by position, so the two lists need not share an order.
  const englishName = english.find((item) => item.id === option.id)!.name;
  // If both languages used the same name, the check after the switch would pass without any change
  // on the page.
  expect(englishName).not.toBe(option.name);

  await open(page, service, '/');
  await page.getByTestId('dropdown-access').click();
  await page.getByTestId(`dropdown-option-${option.id}`).click();
  await expect(page.getByTestId('dropdown-access')).toHaveText(`${option.name}▾`);
  await switchLanguage(page, 'en');
  await expect(page.getByTestId('dropdown-access')).toHaveText(`${englishName}▾`);
  const asked = experiencesAsked(page);
  await page.getByTestId('home-search-button').click();
  // The switch changes the label and the `language` parameter; the chosen id stays in the search.
  expect(new URL((await asked).url()).search).toBe(`?accessibility_ids=${option.id}&language=en`);
});

test('the access list says that more options follow and reaches its last one, which finds experiences', async ({ page, request }) => {
  const access = (await getJson<{ data: Lookup[] }>(request, service, '/accessibility?language=ca')).data;
  const last = access[access.length - 1];
  await open(page, service, '/');
  await page.getByTestId('dropdown-access').click();
  const panel = page.getByTestId('dropdown-panel');
  await expect(panel).toBeVisible();
  await expect(page.getByTestId(`dropdown-option-${access[0].id}`)).toBeInViewport();
  await expect(page.getByTestId('dropdown-more-below')).toBeVisible();
  await expect(page.getByTestId('dropdown-more-above')).toHaveCount(0);

  await panel.hover();
  // The wheel acts on whatever lies under the pointer, so the hover just before is what makes the
  // list scroll.
  await page.mouse.wheel(0, 2000);
  const lastRow = page.getByTestId(`dropdown-option-${last.id}`);
  await expect(lastRow).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('dropdown-more-below')).toHaveCount(0);
  await expect(page.getByTestId('dropdown-more-above')).toBeVisible();
  // The whole last row lies inside the panel, not under a cue or past its edge.
  const [row, box] = [await lastRow.boundingBox(), await panel.boundingBox()];
  // Being in the viewport does not prove being inside the panel, so the lower edges are compared.
  // Half a pixel is allowed for fractional layout: a panel at 200 with a height of 300 accepts a
  // row ending at 500.5.
  expect(row!.y + row!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);

  await lastRow.click();
  await expect(page.getByTestId('dropdown-access')).toHaveText(`${last.name}▾`);
  const asked = experiencesAsked(page);
  const answered = experiencesAnswered(page);
  await page.getByTestId('home-search-button').click();
  expect(new URL((await asked).url()).search).toBe(`?accessibility_ids=${last.id}&language=ca`);
  expect(((await (await answered).json()) as unknown[]).length).toBeGreaterThan(0);
});

test('Add to Cart waits for a ticket, then confirms the add aloud and counts it on the menu button', async ({ page, request }) => {
  const all = await getJson<ExperienceRecord[]>(request, service, '/experiences?language=ca');
  const { experience, date, slot } = await bookable(request, service, 'ca', all, 1);
  await open(page, service, '/experiences');
  await page.getByTestId(`experience-card-details-${experience.id}`).click();
  await expect(page.getByTestId('detail-title')).toHaveText(experience.title);

  const add = page.getByTestId('add-to-cart');
  await expect(add).toBeDisabled();
  // With no ticket counts given, a day and a slot are chosen but no ticket, and that must not
  // enable the button.
  await book(page, date, slot.id, experience.prices, []);
  await expect(add).toBeDisabled();
  await page.getByTestId(`ticket-plus-${experience.prices[0].id}`).click();
  await expect(add).toBeEnabled();
  await page.getByTestId(`ticket-minus-${experience.prices[0].id}`).click();
  await expect(add).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
  // timeout. The press must leave no badge and nothing stored.
  await add.click({ force: true });
  await expect(page.getByTestId('menu-cart-badge')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('shoppingCart'))).toBeNull();

  await page.getByTestId(`ticket-plus-${experience.prices[0].id}`).click();
  const notice = page.getByTestId('add-to-cart-notice');
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  // The live region is already on the page, and empty, before the add: screen readers announce a
  // change inside a region they know.
  await expect(notice).toHaveText('');
  await add.click();
  await expect(notice).toHaveText(text('ca', 'CartNotice.added'));
  await expect(page.getByTestId('menu-cart-badge')).toHaveText('1');
  await expect(page.getByTestId('nav-menu-button')).toHaveAttribute('aria-label', 'Menu, 1 cart entry');

  // The notice goes after a while; a second add shows it again and counts 2, as the menu's cart button does.
  await expect(notice).toHaveText('', { timeout: 8000 });
  await add.click();
  await expect(notice).toHaveText(text('ca', 'CartNotice.added'));
  await expect(page.getByTestId('menu-cart-badge')).toHaveText('2');
  await expect(page.getByTestId('nav-menu-button')).toHaveAttribute('aria-label', 'Menu, 2 cart entries');
  await openMenu(page);
  await expect(page.getByTestId('nav-cart-badge')).toHaveText('2');
  await closeMenu(page);

  // The detail loads again in the new language, with a new panel.
  await switchLanguage(page, 'fr');
  // The changed title shows that the translated detail has arrived; booking earlier could act on
  // the panel about to be replaced.
  await expect(page.getByTestId('detail-title')).not.toHaveText(experience.title);
  await book(page, date, slot.id, experience.prices, [1]);
  await add.click();
  await expect(notice).toHaveText(text('fr', 'CartNotice.added'));
  // The third add counts on from 2, so the cart outlives the change of language.
  await expect(page.getByTestId('menu-cart-badge')).toHaveText('3');
});

test('the booking field shows the booked date and time, also after another day is picked and closed', async ({ page, request }) => {
  const all = await getJson<ExperienceRecord[]>(request, service, '/experiences?language=ca');
  const { experience, sessions, date, slot } = await bookable(request, service, 'ca', all, 1);
  const field = page.getByTestId('booking-date-field');
  await open(page, service, '/experiences');
  await page.getByTestId(`experience-card-details-${experience.id}`).click();
  await page.getByTestId('booking-panel-toggle').click();
  await expect(page.getByTestId('booking-loading')).toHaveCount(0);
  await expect(field).toHaveText('Select a date');

  await pickBookingDay(page, date);
  await page.getByTestId(`booking-slot-${slot.id}`).click();
  await expect(page.getByTestId('booking-calendar')).toHaveCount(0);
  await expect(field).toHaveText(`${date} · ${slot.start_at}`);

  // Days written as YYYY-MM-DD sort and compare as text in calendar order, so this finds the
  // nearest later day that has a session.
  const other = Object.keys(sessions)
    .sort()
    .find((day) => day > date && sessions[day].length > 0);
  expect(other, 'another day with sessions').toBeDefined();
  await pickBookingDay(page, other!);
  await expect(page.getByText(`Available slots for ${other}`)).toBeVisible();
  await page.getByTestId('booking-close').click();
  await expect(page.getByTestId('booking-calendar')).toHaveCount(0);
  // The calendar was closed with a day picked but no slot, so the field keeps the earlier booking.
  await expect(field).toHaveText(`${date} · ${slot.start_at}`);
});
