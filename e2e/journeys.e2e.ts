/*
 * Plays whole visits in a browser against a running service: a booking in four languages, reloads,
 * addresses opened directly, and the back action. Expected texts come from the catalogues, and
 * most expected records and amounts from the service's own answers, read beside the browser
 * through Playwright's request context. Two stores matter throughout: the cart, discount and order
 * are kept for the whole browser context, while the session token belongs to a single tab. Steps
 * within a test build on each other, so their order matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService, waitForApp } from './fixtures';
import { book, closeMenu, fillSignIn, fillSignUp, open, openMenu, openWithStored, sessionToken, storedText } from './helpers/app';
import {
  bookedEntry,
  experienceRecords,
  firstSlot,
  getJson,
  register,
  sessionsOf,
  type ExperienceRecord,
  type Lookup,
  type OrderAnswer,
} from './helpers/service';
import { LOCALES, money, numericToday, plain, text, type Language } from './helpers/texts';

const service = useFreshService();

/**
 * Reads the text once, without waiting for it to change, so a retrying expectation should first
 * show that the element is filled. No-break spaces become ordinary ones, as they do in money,
 * which lets the two be compared with toBe.
 */
const textOf = async (page: Page, testID: string) => plain(await page.getByTestId(testID).textContent());

/**
 * A territory and an access option whose search lists, among its first four cards, an experience
 * with a slot of two free places; with that experience in the language and the slot.
 */
async function plannedBooking(request: APIRequestContext, language: Language) {
  const territories = (await getJson<{ data: Lookup[] }>(request, service, '/territories')).data;
  const access = (await getJson<{ data: Lookup[] }>(request, service, `/accessibility?language=${language}`)).data;
  const all = await experienceRecords(request, service, language);
  for (const experience of all) {
    const territory = territories.find((one) => one.id === experience.territory_id);
    // Only the first access option the experience offers is tried, in the order of the service's
    // option list.
    const option = access.find((one) => experience.accessibility_ids.includes(one.id));
    if (!territory || !option) continue;
    // Repeats the search on the records already fetched: same territory, same option, in the order
    // of the full list.
    const listed = all.filter((one) => one.territory_id === territory.id && one.accessibility_ids.includes(option.id));
    // The comparison is by object identity, which works because both lists hold the same record
    // objects. An experience that comes fifth among the matches is passed over, as is one without
    // prices, since no ticket could be chosen for it.
    if (!listed.slice(0, 4).includes(experience) || experience.prices.length === 0) continue;
    // Sessions are asked for last, so only experiences that passed the other conditions cost a
    // request.
    const found = firstSlot(await sessionsOf(request, service, experience.id), 2);
    if (found) return { territory, option, experience, ...found };
  }
  throw new Error(`no search in ${language} lists a bookable experience among its first cards`);
}

test.describe('the typical booking, end to end', () => {
  for (const language of ['ca', 'es', 'en', 'fr'] as const) {
    test.describe(`in a browser in ${LOCALES[language]}`, () => {
      // The locale can be set for a file or a describe block but not inside a test, hence a block
      // for each language.
      test.use({ locale: LOCALES[language] });

      test(`search, book, register and pay, with texts, money and dates in ${language}`, async ({ page, request }) => {
        // The plan is made before the page opens, so every choice below is known to lead to a
        // bookable slot.
        const { territory, option, experience, date, slot } = await plannedBooking(request, language);
        // Two tickets: one of each of the first two prices, or two of the only one.
        const quantities = experience.prices.length > 1 ? [1, 1] : [2];
        // Prices of 12 and 8 with quantities [1, 1] give 20; a single price of 12 with [2] gives
        // 24. A third price has no quantity and adds 0.
        const total = experience.prices.reduce((sum, price, index) => sum + price.price * (quantities[index] ?? 0), 0);
        // Amounts are formatted with the bare language code, such as "en", and not with the
        // browser's locale, "en-GB".
        const euros = (amount: number) => money(amount, language);

        await open(page, service, '/');
        await expect(page.getByTestId('home-hero-title')).toHaveText(text(language, 'HomePage.Hero.title'));
        await expect(page.getByTestId('dropdown-territory')).toContainText(text(language, 'HomePage.Filters.dropdown_where_placeholder'));
        await expect(page.getByTestId('dropdown-access')).toContainText(text(language, 'HomePage.Filters.dropdown_access_placeholder'));
        for (const [control, placeholder, choice] of [
          ['dropdown-territory', 'HomePage.Filters.dropdown_where_placeholder', territory],
          ['dropdown-access', 'HomePage.Filters.dropdown_access_placeholder', option],
        ] as const) {
          await page.getByTestId(control).click();
          // The dialog's accessible name is the placeholder text in the current language, so this
          // step also checks that name.
          await page.getByRole('dialog', { name: text(language, placeholder) }).getByTestId(`dropdown-option-${choice.id}`).click();
          await expect(page.getByTestId(control)).toContainText(choice.name);
        }

        // The wait starts before the click, because a request sent earlier than the wait would be
        // missed. The path must match exactly, so a call for a single experience does not count.
        const search = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/experiences');
        await page.getByTestId('home-search-button').click();
        await expect(page).toHaveURL(service.url + '/experiences');
        // The whole query string is compared, so the order of the parameters counts too: territory
        // 2 and option 3 in Catalan give "?territory_ids=2&accessibility_ids=3&language=ca".
        expect(new URL((await search).url()).search).toBe(`?territory_ids=${territory.id}&accessibility_ids=${option.id}&language=${language}`);

        // Waits until the price holds at least one character, as the next line reads it only once.
        await expect(page.getByTestId(`experience-card-price-${experience.id}`)).toHaveText(/./);
        expect(await textOf(page, `experience-card-price-${experience.id}`)).toBe(euros(experience.pricing.price));
        await page.getByTestId(`experience-card-details-${experience.id}`).click();

        await expect(page).toHaveURL(`${service.url}/experiences/${experience.slug}`);
        await expect(page.getByTestId('detail-title')).toHaveText(experience.title);
        await expect(page.getByText(text(language, 'ExperienceDetailPage.detail_title'))).toBeVisible();
        // A duration of 90 gives "1h 30min", and 120 gives "2h 0min": the minutes are written even
        // when they are zero.
        await expect(page.getByTestId('detail-duration')).toHaveText(
          `${text(language, 'ExperienceDetailPage.duration_label')}: ${Math.floor(experience.duration / 60)}h ${experience.duration % 60}min`,
        );
        await book(page, date, slot.id, experience.prices, quantities);
        await page.getByTestId('add-to-cart').click();

        await openMenu(page);
        // The badge counts cart entries, not tickets: the two tickets booked here make one entry.
        await expect(page.getByTestId('nav-cart-badge')).toHaveText('1');
        await page.getByTestId('nav-cart-button').click();
        await expect(page).toHaveURL(service.url + '/shopping-cart');
        await closeMenu(page);
        await expect(page.getByTestId('cart-title')).toHaveText(text(language, 'ShoppingCart.title'));
        await expect(page.getByTestId('cart-entry-0')).toContainText(experience.title);
        expect(await textOf(page, 'cart-entry-price-0')).toBe(euros(total));
        expect(await textOf(page, 'cart-total')).toBe(`total: ${euros(total)}`);
        await expect(page.getByTestId('cart-buy')).toHaveText(text(language, 'ShoppingCart.ticket_button_buy'));
        await page.getByTestId('cart-buy').click();

        // This visitor has no account yet, so buying leads to sign-in first. Signing up there must
        // continue to the checkout with the cart intact.
        await expect(page).toHaveURL(service.url + '/signin');
        await expect(page.getByText(text(language, 'SignInForms.signup_title'))).toBeVisible();
        // The language and the time keep the address distinct, as the service is shared by the
        // tests of this file.
        const email = `${language}.traveller.${Date.now()}@example.com`;
        await fillSignUp(page, email, 'un mot de passe & més');
        await page.getByTestId('signup-submit').click();

        await expect(page).toHaveURL(service.url + '/checkout');
        // Without the exact option, getByText would also match longer texts that contain the
        // label, and more than one match fails the expectation.
        await expect(page.getByText(text(language, 'ShoppingCart.payment_label'), { exact: true })).toBeVisible();
        // The title and the amount are joined without a space because the text content of
        // neighbouring elements is run together.
        expect(await textOf(page, 'bill-row-0')).toBe(`${experience.title}${euros(total)}`);
        expect(await textOf(page, 'bill-total')).toBe(`${text(language, 'ShoppingCart.ticket_detail_total')}${euros(total)}`);
        await page.getByTestId('checkout-pay').click();

        await expect(page).toHaveURL(service.url + '/checkout/confirm');
        await expect(page.getByTestId('confirm-title')).toHaveText(text(language, 'Checkout.confrim_title'));
        // The catalogue text is escaped so that a full stop or bracket in it is matched literally.
        // After it come one space and any visible character; the account number itself is not
        // fixed here.
        expect(await textOf(page, 'confirm-iban')).toMatch(new RegExp(`^${text(language, 'Checkout.payment_confirm').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\S`));
        // The bare language code decides the order of the parts: under "en" the month comes first,
        // while "en-GB" would put the day first.
        await expect(page.getByTestId('order-date')).toHaveText(numericToday(language));
        const token = (await sessionToken(page)) ?? '';
        // A function rather than a stored answer, so that each round of the poll below asks the
        // service again.
        const orders = () => getJson<OrderAnswer[]>(request, service, '/orders', token);
        // Comparing the whole list also proves that paying placed exactly one order; a second one
        // would make the list longer and fail.
        await expect.poll(async () => (await orders()).map((order) => order.status)).toEqual(['waiting_for_approval']);
        const [placed] = await orders();
        expect(placed.total).toBe(total);
        await expect(page.getByTestId('order-number')).toHaveText(placed.order_id);
        expect(await textOf(page, 'order-total')).toBe(`${text(language, 'ShoppingCart.ticket_detail_total')}${euros(placed.total)}`);
      });
    });
  }
});

test.describe('what survives a reload', () => {
  test.use({ locale: 'en-GB' });

  test('cart, discount and order stay in the device store over reloads; the token stays in its tab only', async ({ page, context, request }) => {
    // Two tickets at the first price. Experience 5 must have a slot with two free places, or the
    // helper fails here.
    const entry = await bookedEntry(request, service, 'en', 5, [2]);
    // The exact strings are kept, because the comparison after the reload is on text: even a
    // changed order of members would fail it.
    const cart = JSON.stringify([entry]);
    const discount = JSON.stringify({ coupon_id: 'WELCOME5', discount: 5 });
    const { email, password } = await register(request, service);

    await openWithStored(page, service, { shoppingCart: cart, discount }, '/shopping-cart');
    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('cart-entry-0')).toContainText(entry.title);
    expect([await storedText(page, 'shoppingCart'), await storedText(page, 'discount')]).toEqual([cart, discount]);

    await page.getByTestId('cart-buy').click();
    await fillSignIn(page, email, password);
    await page.getByTestId('signin-submit').click();
    await expect(page.getByTestId('checkout-form')).toBeVisible();
    const token = await sessionToken(page);
    expect(token).toBeTruthy();
    // The token must stay out of localStorage, which outlives the tab and is shared with the other
    // tabs.
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('session');
    await page.reload();
    await waitForApp(page);
    await expect(page.getByTestId('checkout-form')).toBeVisible();
    expect(await sessionToken(page)).toBe(token);

    // A new tab in the same context shares localStorage but starts with its own empty
    // sessionStorage. It therefore sees the cart but has no token, and the checkout sends it home.
    const otherTab = await context.newPage();
    await open(otherTab, service, '/checkout');
    await expect(otherTab).toHaveURL(service.url + '/');
    expect(await sessionToken(otherTab)).toBeNull();
    expect(await storedText(otherTab, 'shoppingCart')).toBe(cart);
    await otherTab.close();

    // The method is checked along with the path, since reading the orders uses the same address.
    // The wait is again set up before the click.
    const sent = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/orders');
    await page.getByTestId('checkout-pay').click();
    expect((await sent).postDataJSON()).toMatchObject({ coupon_id: 'WELCOME5' });
    await expect(page.getByTestId('order-number')).toBeVisible();
    // Read only once the order number is on the page, so that the order has been answered and
    // stored by then.
    const placed = JSON.parse((await storedText(page, 'order')) ?? 'null') as OrderAnswer;
    expect(placed).toMatchObject({ order_id: await page.getByTestId('order-number').textContent(), coupon_id: 'WELCOME5', discount: 5 });

    await page.reload();
    await waitForApp(page);
    // The confirmation asks the service how the order stands on showing, so the stored answer may be a newer one
    // of the same order, in the current language.
    const held = placed as OrderAnswer & Record<string, unknown>;
    // Only members that a newer answer leaves alone are compared; the status and any translated
    // texts may differ.
    expect(JSON.parse((await storedText(page, 'order')) ?? 'null')).toMatchObject({ id: held.id, order_id: held.order_id, coupon_id: held.coupon_id, discount: held.discount, total: held.total });
    // After a restart the confirmation still speaks for the order it placed, from the device's record of it,
    // with the service's total less the coupon the service applied.
    await expect(page.getByTestId('order-number')).toHaveText(placed.order_id);
    // The line totals are before the coupon: lines adding up to 30 with a discount of 5 must show
    // as "Total€25.00".
    const lines = placed.order_lines.reduce((sum, line) => sum + line.total_price, 0);
    expect(await textOf(page, 'order-total')).toBe(`Total${money(lines - placed.discount, 'en')}`);
    await page.getByTestId('confirm-return').click();
    await expect(page).toHaveURL(service.url + '/');
    // Leaving the confirmation empties the cart to an empty list and removes the order. The store
    // is polled because the writes may land after the address has changed.
    await expect.poll(async () => [await storedText(page, 'shoppingCart'), await storedText(page, 'order')]).toEqual(['[]', null]);
  });
});

test.describe('every address opened directly and reloaded', () => {
  test.use({ locale: 'en-GB' });

  // [address, where it ends, a mark of the screen shown there]
  const ADDRESSES: [string, string, string][] = [
    ['/', '/', 'home-hero-title'],
    ['/(tabs)', '/', 'home-hero-title'],
    ['/experiences', '/experiences', 'experience-list'],
    // No card chose an experience, so the detail finds none and goes home.
    ['/experiences/sunrise-kayak', '/', 'home-hero-title'],
    ['/shopping-cart', '/shopping-cart', 'cart-title'],
    ['/signin', '/signin', 'signup-submit'],
    // No token in this tab: the checkout gives way to the home screen.
    ['/checkout', '/', 'home-hero-title'],
    ['/checkout/confirm', '/checkout/confirm', 'confirm-iban'],
    ['/checkout/success', '/checkout/success', 'confirm-return'],
    ['/checkout/error', '/checkout/error', 'payment-error-title'],
    ['/no/such/page', '/no/such/page', 'not-found'],
  ];
  // Each row becomes a test of its own. The rows that end at home depend on starting without a
  // token and without a chosen experience.
  for (const [address, ending, mark] of ADDRESSES) {
    test(`${address} shows its screen in the frame, and again after a reload`, async ({ page }) => {
      // The reload acts on the address where the first load ended. For "/checkout" that is already
      // "/", so the second round reloads the home screen.
      for (const load of [() => page.goto(service.url + address), () => page.reload()]) {
        await load();
        await waitForApp(page);
        await expect(page).toHaveURL(service.url + ending);
        // The mark is looked for inside the app's content area, so a screen drawn outside the
        // frame would not count.
        await expect(page.getByTestId('app-content').getByTestId(mark)).toBeVisible();
        await expect(page.getByTestId('header-logo')).toBeVisible();
      }
    });
  }
});

test.describe("the browser's back action", () => {
  test.use({ locale: 'en-GB' });

  test('walks back through the flow, and leaving a placed order by it empties the cart', async ({ page, request }) => {
    // The first card of the unfiltered list, as the search below is sent without choosing a
    // territory or an access option.
    const [card] = await getJson<ExperienceRecord[]>(request, service, '/experiences?language=en');
    const entry = await bookedEntry(request, service, 'en', 6, [1]);
    const { token } = await register(request, service);
    await openWithStored(page, service, { shoppingCart: JSON.stringify([entry]) }, '/');
    // sessionStorage belongs to the page's origin, so the token can be set only once the app is
    // open. The running app started without it, and buying below still leads to sign-in; opening
    // the checkout later is what makes use of it.
    await page.evaluate((value) => sessionStorage.setItem('session', value), token);

    await page.getByTestId('home-search-button').click();
    await page.getByTestId(`experience-card-details-${card.id}`).click();
    await expect(page.getByTestId('detail-title')).toHaveText(card.title);
    await openMenu(page);
    await page.getByTestId('nav-cart-button').click();
    await closeMenu(page);
    await page.getByTestId('cart-buy').click();
    await expect(page).toHaveURL(service.url + '/signin');

    // [address after the back action, a mark of the screen it shows]
    const BACK: [string, string][] = [
      ['/shopping-cart', 'cart-entry-0'],
      [`/experiences/${card.slug}`, 'detail-title'],
      ['/experiences', `experience-card-${card.id}`],
      ['/', 'home-hero-title'],
    ];
    // The rows run in reverse order of the way here, one step back for each. Opening and closing
    // the menu must add no history entry, or a step would stay on the same address.
    for (const [address, mark] of BACK) {
      await page.goBack();
      await expect(page).toHaveURL(service.url + address);
      await expect(page.getByTestId(mark)).toBeVisible();
      await expect(page.getByTestId('header-logo')).toBeVisible();
    }

    await open(page, service, '/checkout');
    // The pattern counts only numbered rows, leaving out the total. Waiting for one row also makes
    // sure the cart has reached the bill before paying.
    await expect(page.getByTestId(/^bill-row-\d+$/)).toHaveCount(1);
    await page.getByTestId('checkout-pay').click();
    await expect(page.getByTestId('order-number')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(service.url + '/checkout');
    // The form is awaited before counting rows, because a count of zero would also hold on a page
    // that has not been drawn yet.
    await expect(page.getByTestId('checkout-form')).toBeVisible();
    await expect(page.getByTestId(/^bill-row-\d+$/)).toHaveCount(0);
    // Going back must leave the same stores behind as the confirmation's own return button: an
    // empty cart and no order.
    await expect.poll(async () => [await storedText(page, 'shoppingCart'), await storedText(page, 'order')]).toEqual(['[]', null]);
  });
});
