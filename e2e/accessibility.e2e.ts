/*
 * Brings the app to one state after another and audits what is drawn there. SCREENS pairs a name
 * with a function that drives the page to that state, and the loop below makes one test of each
 * pair: reach the state, then run the four audits on it. The functions end by waiting for an
 * element of the wanted state, because the audits look at the page as it stands at that moment.
 * Cart, wish list and order states are prepared through the service or the browser's storage
 * before the audited screen is opened. A last test follows expanded, checked, current and disabled
 * states through a visit.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService, type Service } from './fixtures';
import { book, handedOffRecord, open, openDetail, openMenu, openWithStored, pickBookingDay, signInWith } from './helpers/app';
import { MIN_TARGET, seriousViolations, smallTargets, unannouncedControls, unresolvedContrast } from './helpers/audit';
import { bookable, bookedEntry, getJson, placeOrder, register, type ExperienceRecord } from './helpers/service';

const service = useFreshService();

// The names and texts matched below, such as "Menu", "Privacy policy" and "Available slots for",
// are English, and the records are asked for with language=en, so the browser's locale has to
// agree with both.
test.use({ locale: 'en-GB' });

/**
 * What a screen's function gets to work with: the test's own page and request client, and the
 * service shared by the tests. Screens that need prepared data use `request` to create it without
 * going through the page.
 */
interface Context {
  page: Page;
  request: APIRequestContext;
  service: Service;
}

/**
 * Keeps the first four records in the service's order, the same number of cards the experiences
 * list is expected to show. Records taken from here can therefore be found as cards on that
 * screen.
 */
async function firstCards(context: Context) {
  return (await getJson<ExperienceRecord[]>(context.request, context.service, '/experiences?language=en')).slice(0, 4);
}

/**
 * Gives the cart as the JSON text that goes under the `shoppingCart` key, not as an array. It
 * holds two entries, and the badge, cart row and bill row checks below count on exactly two.
 */
async function cartWithEntries({ request, service }: Context) {
  return JSON.stringify([await bookedEntry(request, service, 'en', 2, [2, 1]), await bookedEntry(request, service, 'en', 3, [1])]);
}

/** A screen reached the way its visitor reaches it, and drawn to the state the audit is to see. */
const SCREENS: [string, (context: Context) => Promise<void>][] = [
  [
    'home with its search bar loaded',
    async ({ page, service }) => {
      await open(page, service, '/');
      await expect(page.getByTestId('dropdown-territory')).toBeVisible();
    },
  ],
  [
    'home with the territory list open',
    async ({ page, service }) => {
      await open(page, service, '/');
      await page.getByTestId('dropdown-territory').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // Waits for a first option as well as for the dialog, so that the audit sees the list's
      // radios and not just the frame around them.
      await expect(page.getByTestId(/^dropdown-option-/).first()).toBeVisible();
    },
  ],
  [
    'home with the access list scrolled to its end',
    async ({ page, service }) => {
      await open(page, service, '/');
      await page.getByTestId('dropdown-access').click();
      await page.getByTestId('dropdown-panel').hover();
      // The wheel turns over whatever lies under the pointer, which is why the panel is hovered
      // first. The next two checks show that the end was reached: nothing more below, something
      // more above.
      await page.mouse.wheel(0, 2000);
      await expect(page.getByTestId('dropdown-more-below')).toHaveCount(0);
      await expect(page.getByTestId('dropdown-more-above')).toBeVisible();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  ],
  [
    'home with the date-range dialog open',
    async ({ page, service }) => {
      await open(page, service, '/');
      await page.getByTestId('date-range-button').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  ],
  [
    'experiences list',
    async ({ page, service }) => {
      await open(page, service, '/experiences');
      // Four is also the length of the slice in firstCards; the two numbers have to change
      // together.
      await expect(page.getByTestId(/^experience-card-\d+$/)).toHaveCount(4);
    },
  ],
  [
    'detail as it opens, the booking panel collapsed',
    async (context) => {
      const [first] = await firstCards(context);
      await openDetail(context.page, context.service, first);
      // With no tickets chosen the button is disabled, which tells this state apart from the next
      // screen's, where a ticket has been booked in the panel.
      await expect(context.page.getByTestId('add-to-cart')).toBeDisabled();
    },
  ],
  [
    'detail with the booking panel open and tickets chosen',
    async (context) => {
      // Experience, day and session come from what the service offers at this moment, so the
      // screen depends on no fixed id or date.
      const { experience, date, slot } = await bookable(context.request, context.service, 'en', await firstCards(context), 2);
      await openDetail(context.page, context.service, experience);
      await book(context.page, date, slot.id, experience.prices, [1]);
    },
  ],
  [
    'detail with the booking calendar open on a day with sessions',
    async (context) => {
      const { experience, date } = await bookable(context.request, context.service, 'en', await firstCards(context), 1);
      await openDetail(context.page, context.service, experience);
      await context.page.getByTestId('booking-panel-toggle').click();
      // The day is picked only after the loading mark is gone, since the calendar's days depend on
      // the sessions being there.
      await expect(context.page.getByTestId('booking-loading')).toHaveCount(0);
      await pickBookingDay(context.page, date);
      await expect(context.page.getByText(`Available slots for ${date}`)).toBeVisible();
    },
  ],
  [
    'header menu open over the cart',
    async (context) => {
      await openWithStored(context.page, context.service, { shoppingCart: await cartWithEntries(context) }, '/shopping-cart');
      await openMenu(context.page);
      await expect(context.page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
      // The badge counts cart entries and not tickets: the stored cart has two entries, so it
      // reads 2 whatever quantities they carry.
      await expect(context.page.getByTestId('nav-cart-badge')).toHaveText('2');
    },
  ],
  [
    'cart with entries',
    async (context) => {
      await openWithStored(context.page, context.service, { shoppingCart: await cartWithEntries(context) }, '/shopping-cart');
      await expect(context.page.getByTestId(/^cart-entry-\d+$/)).toHaveCount(2);
    },
  ],
  [
    'sign-in with the messages of both forms shown',
    async ({ page, service }) => {
      await open(page, service, '/signin');
      // The sign-up form is handled first and the sign-in form second, and each message is awaited
      // before the next step. The malformed address is what brings up the sign-up form's error.
      await page.getByTestId('signup-terms').click();
      await page.getByTestId('signup-email').fill('not an address');
      await page.getByTestId('signup-submit').click();
      await expect(page.getByTestId('error-email')).toBeVisible();
      await page.getByTestId('signin-password').fill('wrong');
      await page.getByTestId('signin-email').fill('nobody@example.com');
      await page.getByTestId('signin-submit').click();
      await expect(page.getByTestId('signin-failed')).toBeVisible();
      // A second submission, now with an empty address, brings up the field's own message, which
      // the refused sign-in before it did not need.
      await page.getByTestId('signin-email').fill('');
      await page.getByTestId('signin-submit').click();
      await expect(page.getByTestId('error-loginEmail')).toBeVisible();
    },
  ],
  [
    'checkout, signed in, with a cart',
    async (context) => {
      const { token } = await register(context.request, context.service);
      // Opens a path that has no screen of its own, just to have the app loaded with the cart
      // stored. The sign-in follows there, so checkout finds both the cart and the session when it
      // opens.
      await openWithStored(context.page, context.service, { shoppingCart: await cartWithEntries(context) }, '/nowhere');
      await signInWith(context.page, token);
      await open(context.page, context.service, '/checkout');
      await expect(context.page.getByTestId(/^bill-row-\d+$/)).toHaveCount(2);
    },
  ],
  [
    'transfer confirmation of a placed order',
    async (context) => {
      const { page } = context;
      const { token } = await register(context.request, context.service);
      await openWithStored(page, context.service, { shoppingCart: await cartWithEntries(context) }, '/nowhere');
      await signInWith(page, token);
      await open(page, context.service, '/checkout');
      // Pays without choosing a method, so the order goes the way checkout proposes by itself; the
      // order number appears once it is placed.
      await page.getByTestId('checkout-pay').click();
      await expect(page.getByTestId('order-number')).toBeVisible();
    },
  ],
  [
    'payment success while the card payment is being confirmed',
    async (context) => {
      const { token } = await register(context.request, context.service);
      const entry = await bookedEntry(context.request, context.service, 'en', 4, [1]);
      // The order is placed straight through the service and nothing here reports an outcome for
      // its card payment, so the success page is left in its confirming state.
      const order = await placeOrder(context.request, context.service, token, [entry], 'card');
      // The cart and the submission record are built from the same entry, as they would be for a
      // buyer coming back from the payment page with the cart still filled.
      await openWithStored(context.page, context.service, { shoppingCart: JSON.stringify([entry]), orderSubmission: handedOffRecord(order, [entry]) }, '/nowhere');
      await signInWith(context.page, token);
      await open(context.page, context.service, '/checkout/success');
      await expect(context.page.getByTestId('payment-confirming')).toBeVisible();
    },
  ],
  [
    'payment error',
    async ({ page, service }) => {
      await open(page, service, '/checkout/error');
      await expect(page.getByTestId('payment-error-retry')).toBeVisible();
    },
  ],
  [
    'wish list with saved experiences',
    async (context) => {
      // Each saved item is fetched again by its id, so the stored wish list holds the records of
      // the detail address and not those of the list. Two cards are taken, hence the two items
      // expected.
      const saved = await Promise.all(
        (await firstCards(context)).slice(0, 2).map((card) => getJson<ExperienceRecord>(context.request, context.service, `/experiences/${card.id}?language=en`)),
      );
      await openWithStored(context.page, context.service, { wishlist: JSON.stringify(saved) }, '/wishlist');
      await expect(context.page.getByTestId(/^wishlist-item-\d+$/)).toHaveCount(2);
    },
  ],
  [
    'empty wish list',
    async ({ page, service }) => {
      await open(page, service, '/wishlist');
      await expect(page.getByTestId('wishlist-empty')).toBeVisible();
    },
  ],
  ...(['legal', 'privacy', 'cookies', 'about', 'contact'] as const).map(
    (name): [string, (context: Context) => Promise<void>] => [
      `information page ${name}`,
      async ({ page, service }) => {
        await open(page, service, `/info/${name}`);
        await expect(page.getByTestId(`info-page-${name}`)).toBeVisible();
      },
    ],
  ),
  [
    'questions page with a question open',
    async ({ page, service }) => {
      await open(page, service, '/info/faq');
      await page.getByTestId('info-question-faq2').click();
      await expect(page.getByTestId('info-answer-faq2')).toBeVisible();
    },
  ],
  [
    'sign-in with the privacy policy open over the form',
    async ({ page, service }) => {
      await open(page, service, '/signin');
      await page.getByTestId('terms-link-privacy').click();
      await expect(page.getByRole('dialog', { name: 'Privacy policy' })).toBeVisible();
      await expect(page.getByTestId('info-page-privacy')).toBeVisible();
    },
  ],
  [
    'my bookings with an order awaiting its transfer',
    async (context) => {
      const { token } = await register(context.request, context.service);
      // No payment method is passed here, unlike the card order above; the transfer block carrying
      // this order's id is what the screen waits for.
      const order = await placeOrder(context.request, context.service, token, [await bookedEntry(context.request, context.service, 'en', 2, [1, 1])]);
      await openWithStored(context.page, context.service, {}, '/nowhere');
      await signInWith(context.page, token);
      await open(context.page, context.service, '/bookings');
      await expect(context.page.getByTestId(`booking-transfer-${order.id}`)).toBeVisible();
    },
  ],
  [
    'my bookings asking to cancel an order',
    async (context) => {
      const { token } = await register(context.request, context.service);
      const order = await placeOrder(context.request, context.service, token, [await bookedEntry(context.request, context.service, 'en', 3, [1])]);
      await openWithStored(context.page, context.service, {}, '/nowhere');
      await signInWith(context.page, token);
      await open(context.page, context.service, '/bookings');
      // Only opens the question. It is left unanswered, so the audit sees the dialog and the order
      // is not cancelled.
      await context.page.getByTestId(`booking-cancel-${order.id}`).click();
      await expect(context.page.getByRole('dialog')).toBeVisible();
    },
  ],
  [
    'my bookings without a session',
    async ({ page, service }) => {
      await open(page, service, '/bookings');
      await expect(page.getByTestId('bookings-signed-out')).toBeVisible();
    },
  ],
  [
    'header menu open while signed in',
    async (context) => {
      const { token } = await register(context.request, context.service);
      // Signing in needs a loaded page, and the menu is then opened over this one without visiting
      // another screen.
      await open(context.page, context.service, '/nowhere');
      await signInWith(context.page, token);
      await openMenu(context.page);
      await expect(context.page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
      await expect(context.page.getByTestId('nav-sign-out')).toBeVisible();
    },
  ],
  [
    'not-found',
    async ({ page, service }) => {
      await open(page, service, '/nowhere/at/all');
      await expect(page.getByTestId('not-found-home-link')).toBeVisible();
    },
  ],
];

// Each pair becomes a test of its own, so a screen that cannot be reached fails alone. The names
// go into the test titles, which Playwright requires to be unique within a file; a new screen
// needs a new name.
test.describe('accessibility of every screen', () => {
  for (const [name, reach] of SCREENS) {
    test(`${name}: no serious or critical axe findings, every control announced and at least ${MIN_TARGET} by ${MIN_TARGET}, every text readable`, async ({ page, request }) => {
      // Not a soft check: when the state is not reached the test stops here, and no audit runs on
      // a wrong screen.
      await reach({ page, request, service });
      // Soft checks let the test go on after a failure, so one run reports the findings of all
      // four audits. Comparing with an empty list, rather than counting, prints the findings
      // themselves.
      expect.soft(await seriousViolations(page), 'axe-core findings').toEqual([]);
      expect.soft(await unannouncedControls(page), 'controls without a role or a name').toEqual([]);
      expect.soft(await smallTargets(page), `controls under ${MIN_TARGET} by ${MIN_TARGET}`).toEqual([]);
      // Last: it scrolls each text it measures into view.
      expect.soft(await unresolvedContrast(page), 'texts over pictures, glyphs or covered texts below their ratio').toEqual([]);
    });
  }
});

// Reads the ARIA attributes before and after each action, in one visit from the home page to a
// booking. The steps build on each other: the list is reached through the menu, the detail through
// a card of that list.
test('expanded, selected, checked and disabled states reach the page', async ({ page, request }) => {
  const { experience, date, slot } = await bookable(request, service, 'en', await firstCards({ page, request, service }), 1);
  await open(page, service, '/');
  const territory = page.getByTestId('dropdown-territory');
  await expect(territory).toHaveAttribute('aria-expanded', 'false');
  await territory.click();
  await expect(territory).toHaveAttribute('aria-expanded', 'true');
  const options = page.getByRole('radiogroup').getByRole('radio');
  await expect(options.first()).not.toBeChecked();
  await options.nth(1).click();
  // Goes through the dropdown's button again, so the choice is read from the list as it is shown
  // for a second time. Exactly one checked radio on the whole page means the other options are
  // left unchecked.
  await territory.click();
  await expect(options.nth(1)).toBeChecked();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  await options.nth(1).click();

  const menu = page.getByTestId('nav-menu-button');
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await openMenu(page);
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByTestId('nav-entry-home')).toHaveAttribute('aria-current', 'page');
  // The pattern matches one or more characters, so the check passes when the attribute is absent
  // or empty and fails on any value.
  await expect(page.getByTestId('nav-entry-experiences')).not.toHaveAttribute('aria-current', /.+/);
  await page.getByTestId('nav-entry-experiences').click();
  await expect(page).toHaveURL(/\/experiences$/);

  // The experience was picked from the first four records, so its card is among those on the list.
  await page.getByTestId(`experience-card-details-${experience.id}`).click();
  const toggle = page.getByTestId('booking-panel-toggle');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByTestId('add-to-cart')).toHaveAttribute('aria-disabled', 'true');
  await book(page, date, slot.id, experience.prices, [1]);
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByTestId(`ticket-minus-${experience.prices[0].id}`)).not.toHaveAttribute('aria-disabled', 'true');
  // One ticket was booked, so a single press takes the quantity from 1 to 0, and at 0 the button
  // must say it is disabled.
  await page.getByTestId(`ticket-minus-${experience.prices[0].id}`).click();
  await expect(page.getByTestId(`ticket-minus-${experience.prices[0].id}`)).toHaveAttribute('aria-disabled', 'true');
  // Opens the calendar again after the booking: the chosen day must be the only checked radio on
  // the page.
  await page.getByTestId('booking-date-field').click();
  await expect(page.getByTestId(`booking-day-${date}`)).toBeChecked();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
});
