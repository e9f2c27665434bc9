/*
 * Feeds the site broken, late or odd answers and damaged stored values, and checks that the
 * screens stay usable and the visitor's cart stays as it was. A typical test has answerApi replace
 * the answers for a few paths, with 'service' standing for the real one, then stores a cart, opens
 * the screen and checks its settled state. The fault cases come from one shared list, partly
 * picked apart by position. Tests about late answers hold back the Catalan one until the English
 * one has arrived.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, useFreshService } from './fixtures';
import {
  fillSignIn,
  fillSignUp,
  handedOffRecord,
  open,
  openDetail,
  openWithStored,
  pickBookingDay,
  shownCards,
  signInWith,
  storedText,
  switchLanguage,
} from './helpers/app';
import { afterBodyRead, answerApi, consoleErrors, expectAlive, FAULTS, heldBack, trackBodies, type Answer } from './helpers/fakeApi';
import { bookable, bookedEntry, getJson, register, type ExperienceRecord } from './helpers/service';
import { money, plain } from './helpers/texts';

const service = useFreshService();

test.use({ locale: 'ca-ES' });

/**
 * Relies on the order of FAULTS. Each element is a pair of case name and answer, which is why the
 * tables below use index 0 for the name and index 1 for the answer.
 */
const [errorStatus, notJson, emptyRecord, wrongKinds, dropped] = FAULTS;
const LOOKUP_FAILED = 'Error fetching data:';

/**
 * Holding the promise rather than the text lets the first caller start the booking and later
 * callers await the same one. The stored text and the expected text are then the same string.
 */
let cart: Promise<string> | undefined;
/** A cart the visitor already has, which no failure may touch. */
const knownCart = (request: APIRequestContext) => (cart ??= bookedEntry(request, service, 'ca', 2, [1, 1]).then((entry) => JSON.stringify([entry])));

async function expectCartKept(page: Page, request: APIRequestContext) {
  // Compares the raw stored text, so a cart that was merely rewritten with its keys in another
  // order fails too.
  expect(await storedText(page, 'shoppingCart'), 'the stored cart').toBe(await knownCart(request));
}

/**
 * Takes four records because that is how many cards the list draws before it is scrolled, so their
 * buttons are there to press.
 */
const firstCards = async (request: APIRequestContext) =>
  (await getJson<ExperienceRecord[]>(request, service, '/experiences?language=ca')).slice(0, 4);

/**
 * Matches /experiences/7 but neither the list at /experiences nor /experiences/7/sessions, so the
 * list and the sessions can still come from the service while the record is faked.
 */
const isExperience = (path: string) => /^\/experiences\/[^/]+$/.test(path);

test.describe('home search bar', () => {
  // [case, answer to both option lists, whether the three selectors stay drawn]
  const CASES: [string, Answer, boolean][] = [
    [errorStatus[0], errorStatus[1], false],
    [notJson[0], notJson[1], true],
    [emptyRecord[0], emptyRecord[1], false],
    [wrongKinds[0], wrongKinds[1], false],
    [dropped[0], dropped[1], true],
    ['an empty list', { json: { data: [] } }, true],
  ];
  for (const [name, answer, drawn] of CASES) {
    test(`option lists answered with ${name}: ${drawn ? 'empty drop-downs' : 'the search button alone'}, and search still opens the list`, async ({ page, request }) => {
      const errors = consoleErrors(page);
      await trackBodies(page);
      await answerApi(page, (call) => (call.path === '/territories' || call.path === '/accessibility' ? answer : 'service'));
      await openWithStored(page, service, { shoppingCart: await knownCart(request) }, '/');
      // A JSON answer may cause no log line, so the test waits until the page has read both
      // bodies. The other answers make both lookups fail, which logs two lines. Without this wait
      // a count of 0 selectors could be seen before the answers had any effect.
      if (typeof answer === 'object' && answer.json !== undefined) {
        await afterBodyRead(page, '/api/territories');
        await afterBodyRead(page, '/api/accessibility');
      } else {
        await expect.poll(() => errors.filter((line) => line.startsWith(LOOKUP_FAILED)).length).toBe(2);
      }
      await expect(page.getByTestId('dropdown-territory')).toHaveCount(drawn ? 1 : 0);
      await expect(page.getByTestId('dropdown-access')).toHaveCount(drawn ? 1 : 0);
      await expect(page.getByTestId('date-range-button')).toHaveCount(drawn ? 1 : 0);
      if (drawn) {
        await page.getByTestId('dropdown-territory').click();
        await expect(page.getByTestId('dropdown-panel')).toBeVisible();
        await expect(page.getByTestId(/^dropdown-option-/)).toHaveCount(0);
        await page.getByTestId('dropdown-backdrop').click({ position: { x: 10, y: 10 } });
      }
      await page.getByTestId('home-search-button').click();
      await expect(page).toHaveURL(service.url + '/experiences');
      await expectAlive(page);
      await expectCartKept(page, request);
    });
  }

  test('an options answer that arrives after a newer language\'s is dropped', async ({ page }) => {
    await trackBodies(page);
    // The Catalan answer waits on this promise. The English answer is read first, then the Catalan
    // one is let go, and the options are checked once its body has been read too. Checking earlier
    // would pass even if the late answer were about to replace the list.
    const older = heldBack();
    await answerApi(page, async (call) => {
      if (call.path !== '/accessibility') return 'service';
      if (call.query.get('language') === 'ca') {
        await older.released;
        return { json: { data: [{ id: 1, name: 'Opció en català' }] } };
      }
      return { json: { data: [{ id: 2, name: 'Option in English' }] } };
    });
    await open(page, service, '/');
    await switchLanguage(page, 'en');
    await afterBodyRead(page, 'accessibility?language=en');
    older.release();
    await afterBodyRead(page, 'accessibility?language=ca');
    await page.getByTestId('dropdown-access').click();
    await expect(page.getByTestId(/^dropdown-option-/)).toHaveText(['Option in English']);
  });
});

test.describe('experiences list', () => {
  const CASES: [string, Answer][] = [...FAULTS, ['an empty list', { json: [] }]];
  for (const [name, answer] of CASES) {
    test(`experiences answered with ${name}: nothing under the header, no card, no text, no indicator`, async ({ page, request }) => {
      await trackBodies(page);
      await answerApi(page, (call) => (call.path === '/experiences' ? answer : 'service'));
      await openWithStored(page, service, { shoppingCart: await knownCart(request) }, '/experiences');
      await expect(page.getByTestId('experience-list')).toBeVisible();
      // The indicator must be gone before the text is read below, since innerText reads once and
      // does not retry.
      await expect(page.getByTestId('experiences-loading')).toHaveCount(0);
      expect(await page.getByTestId('experiences-page').innerText()).toBe('');
      await expectAlive(page);
      await expectCartKept(page, request);
    });
  }

  test('records missing what a card reads still draw their cards; elements that are no records are left out', async ({ page }) => {
    // Two of the five elements have an id and must give a card, even though one has nothing else
    // and the other has wrong kinds of value in its fields. The number, the null and the object
    // without an id must give none.
    const records = [{ id: 1 }, { id: 'two', location: null, pricing: 'free', image: 7, title: 12, n_reviews: 'many' }, 5, null, { title: 'no id' }];
    await answerApi(page, (call) => (call.path === '/experiences' ? { json: records } : 'service'));
    await open(page, service, '/experiences');
    await expect(page.getByTestId('experience-list')).toBeVisible();
    expect(await shownCards(page)).toEqual(['experience-card-1', 'experience-card-two']);
    for (const id of [1, 'two']) {
      await expect(page.getByTestId(`experience-card-location-${id}`)).toHaveText(/^\s*$/);
      await expect(page.getByTestId(`experience-card-price-${id}`)).toHaveText('');
      await expect(page.getByTestId(`experience-card-reviews-${id}`)).toHaveText('(0) Ressenyes');
    }
    await expectAlive(page);
  });

  test('500 experiences: four cards first, then four more at each end of the list, in order and none twice', async ({ page, request }) => {
    const [record] = await firstCards(request);
    // One real record copied 500 times with ids 5000 to 5499 and a slug of its own for each copy,
    // so a repeated or misplaced card shows up in the list of ids.
    const many = Array.from({ length: 500 }, (_, index) => ({ ...record, id: 5000 + index, slug: `${record.slug}-${index}` }));
    await answerApi(page, (call) => (call.path === '/experiences' ? { json: many } : 'service'));
    await open(page, service, '/experiences');
    for (const shown of [4, 8, 12]) {
      if (shown > 4) {
        // Wheel events go to whatever lies under the pointer, so the list is hovered first. The
        // 20000 pixels are meant to reach the end of a list of 4 or 8 cards, which brings the next
        // four.
        await page.getByTestId('experience-list').hover();
        await page.mouse.wheel(0, 20000);
      }
      // This check retries until the new cards are drawn; the comparison after it reads the page
      // once.
      await expect(page.getByTestId(/^experience-card-\d+$/)).toHaveCount(shown);
      expect(await shownCards(page)).toEqual(many.slice(0, shown).map((one) => `experience-card-${one.id}`));
    }
  });

  test('a list answer that arrives after a newer language\'s is dropped', async ({ page, request }) => {
    // The two languages get different records, so the card on the screen tells which answer was
    // used.
    const [first, second] = await firstCards(request);
    await trackBodies(page);
    const older = heldBack();
    await answerApi(page, async (call) => {
      if (call.path !== '/experiences') return 'service';
      if (call.query.get('language') === 'ca') {
        await older.released;
        return { json: [first] };
      }
      return { json: [second] };
    });
    await open(page, service, '/experiences');
    // The indicator shows that the Catalan list is still awaited, so the switch happens while that
    // answer is outstanding.
    await expect(page.getByTestId('experiences-loading')).toBeVisible();
    await switchLanguage(page, 'en');
    await expect(page.getByTestId(`experience-card-${second.id}`)).toBeVisible();
    older.release();
    await afterBodyRead(page, 'experiences?language=ca');
    expect(await shownCards(page)).toEqual([`experience-card-${second.id}`]);
  });
});

test.describe('experience detail', () => {
  // An empty record and one with wrong kinds of value are absent here because they do open the
  // detail screen; the loop after this one covers them.
  const HOME_CASES: [string, Answer][] = [errorStatus, ['a 404 for an id the service does not know', { status: 404, json: { detail: 'Not found' } }], notJson, dropped];
  for (const [name, answer] of HOME_CASES) {
    test(`the experience answered with ${name}: back on the home screen`, async ({ page, request }) => {
      const [card] = await firstCards(request);
      await answerApi(page, (call) => (isExperience(call.path) ? answer : 'service'));
      await openWithStored(page, service, { shoppingCart: await knownCart(request) }, '/experiences');
      await page.getByTestId(`experience-card-details-${card.id}`).click();
      await expect(page).toHaveURL(service.url + '/');
      await expect(page.getByTestId('home-hero-title')).toBeVisible();
      await expectAlive(page);
      await expectCartKept(page, request);
    });
  }

  for (const [name, answer] of [emptyRecord, wrongKinds]) {
    test(`the experience answered with ${name}: an empty detail with its booking panel`, async ({ page, request }) => {
      const [card] = await firstCards(request);
      await answerApi(page, (call) => (isExperience(call.path) ? answer : 'service'));
      await open(page, service, '/experiences');
      await page.getByTestId(`experience-card-details-${card.id}`).click();
      await expect(page.getByTestId('detail-screen')).toBeVisible();
      await expect(page.getByTestId('detail-title')).toHaveText('');
      await expect(page.getByTestId('detail-price')).toHaveCount(0);
      await expect(page.getByTestId('booking-panel')).toBeVisible();
      await expectAlive(page);
    });
  }

  test('a record without location, pricing, gallery or prices draws what it has, and offers no ticket to add', async ({ page, request }) => {
    const { experience, date, slot } = await bookable(request, service, 'ca', await firstCards(request), 1);
    const { location: _location, pricing: _pricing, gallery: _gallery, prices: _prices, ...bare } = experience;
    // The sessions still come from the service, so a day and a slot can be picked and the missing
    // prices are what keeps the ticket choice empty.
    await answerApi(page, (call) => (isExperience(call.path) ? { json: bare } : 'service'));
    await openDetail(page, service, experience);
    await expect(page.getByTestId('detail-price')).toHaveCount(0);
    await expect(page.getByTestId('detail-where')).toHaveText('');
    await expect(page.getByTestId(/^detail-thumbnail-/)).toHaveCount(0);
    await page.getByTestId('booking-panel-toggle').click();
    await pickBookingDay(page, date);
    await page.getByTestId(`booking-slot-${slot.id}`).click();
    await expect(page.getByTestId('tickets-selector')).toHaveText('Select Tickets');
    await expect(page.getByTestId('booking-date-field')).toHaveText(`${date} · ${slot.start_at}`);
    // Without a ticket there is nothing to add.
    await expect(page.getByTestId('add-to-cart')).toBeDisabled();
    // The force option skips Playwright's wait for an enabled button, which would otherwise run
    // into the timeout. The press must leave no badge and no stored cart.
    await page.getByTestId('add-to-cart').click({ force: true });
    await expect(page.getByTestId('menu-cart-badge')).toHaveCount(0);
    expect(await storedText(page, 'shoppingCart')).toBeNull();
    await expectAlive(page);
  });

  test('an experience answer that arrives after a newer language\'s is dropped', async ({ page, request }) => {
    const [card] = await firstCards(request);
    // The English title is fetched straight from the service as the expected value, because both
    // answers in this test are real and the Catalan one is merely delayed.
    const english = await getJson<ExperienceRecord>(request, service, `/experiences/${card.id}?language=en`);
    await trackBodies(page);
    const older = heldBack();
    await answerApi(page, async (call): Promise<Answer> => {
      if (isExperience(call.path) && call.query.get('language') === 'ca') await older.released;
      return 'service';
    });
    await open(page, service, '/experiences');
    await page.getByTestId(`experience-card-details-${card.id}`).click();
    await expect(page.getByTestId('detail-loading')).toBeVisible();
    await switchLanguage(page, 'en');
    await expect(page.getByTestId('detail-title')).toHaveText(english.title);
    older.release();
    await afterBodyRead(page, `/experiences/${card.id}?language=ca`);
    // The same check as before the release: the first shows that the English record arrived, this
    // one that the Catalan record did not replace it.
    await expect(page.getByTestId('detail-title')).toHaveText(english.title);
  });
});

test.describe('booking panel', () => {
  // Builds the date from local parts, since toISOString gives the UTC day, which can be a
  // different one near midnight. setDate carries over month ends: 31 January with offset 1 gives 1
  // February.
  const day = (offset: number) => {
    const date = new Date();
    date.setDate(date.getDate() + offset);
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  };
  // The added case uses today and tomorrow, so the days are not disabled for being past. One holds
  // text instead of a list; the other holds null, a slot without a start time and a slot without
  // an id.
  const CASES: [string, Answer][] = [
    ...FAULTS,
    ['days whose slots cannot be read', { json: { sessions: { [day(0)]: 'full', [day(1)]: [null, { id: 1 }, { start_at: '10:00' }] } } }],
  ];
  for (const [name, answer] of CASES) {
    test(`sessions answered with ${name}: the calendar shows every day disabled`, async ({ page, request }) => {
      const [card] = await firstCards(request);
      await answerApi(page, (call) => (call.path.endsWith('/sessions') ? answer : 'service'));
      await openWithStored(page, service, { shoppingCart: await knownCart(request) }, '/experiences');
      await page.getByTestId(`experience-card-details-${card.id}`).click();
      await page.getByTestId('booking-panel-toggle').click();
      await expect(page.getByTestId('booking-loading')).toHaveCount(0);
      await page.getByTestId('booking-date-field').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The calendar is fetched when it first opens.
      await expect(page.getByTestId('booking-calendar-grid.header.title')).toBeVisible();
      // Test ids that start with booking-day-count- share the shorter prefix and would be taken
      // for days without the exclusion.
      const cells = page.getByTestId('booking-calendar').locator('[data-testid^="booking-day-"]:not([data-testid^="booking-day-count-"])');
      const enabled = await cells.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-disabled') !== 'true'));
      // No month has fewer than 28 days. Without this check an empty calendar would pass the next
      // line, which looks for enabled days and expects none.
      expect(enabled.length).toBeGreaterThanOrEqual(28);
      expect(enabled.filter(Boolean)).toEqual([]);
      await page.getByTestId('booking-close').click();
      await expect(page.getByTestId('add-to-cart')).toBeDisabled();
      await expectAlive(page);
    });
  }
});

test.describe('sign-up and sign-in', () => {
  const FORMS = [
    { form: 'signup', path: '/signup', accepted: 201 },
    { form: 'signin', path: '/login', accepted: 200 },
  ] as const;
  for (const { form, path, accepted } of FORMS) {
    const CASES: [string, Answer][] = [errorStatus, notJson, dropped, ['an accepted status without a token', { status: accepted, json: { token_type: 'bearer' } }]];
    for (const [name, answer] of CASES) {
      test(`${form} answered with ${name}: the form's message, no token, and the visitor stays`, async ({ page, request }) => {
        await answerApi(page, (call) => (call.path === path ? answer : 'service'));
        await openWithStored(page, service, { shoppingCart: await knownCart(request) }, '/signin');
        if (form === 'signup') await fillSignUp(page, 'marta@example.com', 'secret words');
        else await fillSignIn(page, 'marta@example.com', 'secret words');
        await page.getByTestId(`${form}-submit`).click();
        await expect(page.getByTestId(`${form}-failed`)).toBeVisible();
        await expect(page).toHaveURL(service.url + '/signin');
        expect(await page.evaluate(() => sessionStorage.getItem('session'))).toBeNull();
        await expectAlive(page);
        await expectCartKept(page, request);
      });
    }
  }
});

test.describe('checkout', () => {
  // Places an order from the known cart with a faked answer to POST /orders. Status changes are
  // dropped, and other calls reach the service. Cart and token are set on /nowhere, before the
  // checkout opens. Whatever the order's answer, the page must go on to the confirmation, where
  // the caller takes over.
  async function payWith(page: Page, request: APIRequestContext, answer: (call: { body: unknown }) => Answer) {
    const { token } = await register(request, service);
    await answerApi(page, (call) => (call.method === 'POST' && call.path === '/orders' ? answer(call) : call.path.endsWith('/status') ? dropped[1] : 'service'));
    await openWithStored(page, service, { shoppingCart: await knownCart(request) }, '/nowhere');
    await signInWith(page, token);
    await open(page, service, '/checkout');
    await page.getByTestId('checkout-pay').click();
    await expect(page).toHaveURL(service.url + '/checkout/confirm');
  }

  // A refusal settles the order as not placed; an answer that never came leaves it unknown, still waiting.
  const REFUSED: [string, Answer, 'refused' | 'unknown'][] = [
    ['a refusal with a JSON body', { status: 409, json: { detail: 'Not enough free places' } }, 'refused'],
    ['an error status with a body that is not JSON', { status: 500, body: '<html>Internal error</html>' }, 'unknown'],
    [...dropped, 'unknown'],
    ['an accepted status with a record that is not this order', { status: 201, json: {} }, 'refused'],
  ];
  for (const [name, answer, outcome] of REFUSED) {
    test(`an order answered with ${name}: the alert over the confirmation, no confirmed order, and the cart kept`, async ({ page, request }) => {
      const alerts: string[] = [];
      // Listens before paying, as the alert can come as soon as the answer does, and an unhandled
      // dialog would hold up the page.
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await payWith(page, request, () => answer);
      await expect.poll(() => alerts).toEqual(['Error\n\nShoppingCart.error_submit_order']);
      await expect(page.getByTestId('confirm-title')).toHaveCount(0);
      await expect(page.getByTestId('order-number')).toHaveCount(0);
      // A refused order shows no bank details, as there is nothing to pay; an unknown one keeps
      // them beside the pending notice.
      if (outcome === 'refused') {
        await expect(page.getByTestId('confirm-failed')).toBeVisible();
        await expect(page.getByTestId('confirm-iban')).toHaveCount(0);
      } else {
        await expect(page.getByTestId('confirm-pending')).toBeVisible();
        await expect(page.getByTestId('confirm-iban')).toBeVisible();
      }
      await page.getByTestId('confirm-return').click();
      await expect(page).toHaveURL(service.url + '/');
      await expectCartKept(page, request);
      expect(await storedText(page, 'order')).toBeNull();
    });
  }

  test('an accepted order whose lines carry no usable totals shows its number and a total of 0', async ({ page, request }) => {
    let orderId = '';
    // The order id comes from the page, so the answer repeats the one it was sent. Without it the
    // record would not pass for this order, just as the empty one in the table above does not.
    await payWith(page, request, ({ body }) => {
      orderId = (body as { order_id: string }).order_id;
      // The lines hold no total, a total that is text, and null instead of a line. Each must add
      // 0, so the sum is 0 and not NaN.
      return { status: 201, json: { id: 'x1', order_id: orderId, order_lines: [{}, { total_price: 'ten' }, null], discount: 'none' } };
    });
    await expect(page.getByTestId('order-number')).toHaveText(orderId);
    expect(plain(await page.getByTestId('order-total').textContent())).toContain(money(0, 'ca'));
    expect(await page.getByTestId('app-content').innerText()).not.toContain('NaN');
    await expectAlive(page);
  });
});

test.describe('outcome screens', () => {
  const ORDER = { id: 4242, order_id: 'ABCDEFGHJK2', order_lines: [{ total_price: 30 }], discount: 0 };
  // The service reports the order paid, so the error return shows it paid too: only that order's status counts.
  const SCREENS: [string, string][] = [
    ['/checkout/success', 'order-number'],
    ['/checkout/error', 'order-number'],
  ];
  for (const [address, drawn] of SCREENS) {
    test(`${address} stays drawn whatever its status change meets`, async ({ page, request }) => {
      const { token } = await register(request, service);
      const errors = consoleErrors(page);
      // The handler below reads this variable at the time of each call, so one handler serves the
      // three faults in turn.
      let answer: Answer = 'service';
      // The card order these screens speak for; the service reports it paid.
      const record = handedOffRecord({ ...ORDER, status: 'pending' });
      await answerApi(page, (call) =>
        call.path === `/orders/${ORDER.id}/status`
          ? answer
          : call.path === `/orders/${ORDER.id}`
            ? { json: { ...ORDER, payment_method: 'card', status: 'confirmed' } }
            : 'service',
      );
      for (const [name, fault] of [errorStatus, notJson, dropped]) {
        answer = fault;
        // The log keeps growing over the three rounds. Cutting it at the length reached so far
        // makes the check wait for a line from this round: if 2 lines were logged before, it looks
        // from index 2 on.
        const failures = errors.length;
        await openWithStored(page, service, { orderSubmission: record, shoppingCart: await knownCart(request) }, '/nowhere');
        await signInWith(page, token);
        await open(page, service, address);
        await expect.poll(() => errors.slice(failures).some((line) => line.startsWith('Error updating order status:')), name).toBe(true);
        await expect(page.getByTestId(drawn), name).toBeVisible();
        await expectAlive(page);
      }
    });
  }
});

test.describe('stored values that do not parse', () => {
  const BAD = '{"not json';
  // [key, text stored, the load failure line, what the default looks like]
  const CASES: [string, string, string, (page: Page) => Promise<void>][] = [
    [
      'shoppingCart',
      BAD,
      'Failed to load shoppingCart and discount from storage:',
      async (page) => {
        await open(page, service, '/shopping-cart');
        await expect(page.getByTestId(/^cart-entry-\d+$/)).toHaveCount(0);
        expect(plain(await page.getByTestId('cart-total').textContent())).toBe(`total: ${money(0, 'ca')}`);
      },
    ],
    [
      'shoppingCart',
      '{"id":1}',
      'Failed to load shoppingCart and discount from storage:',
      async (page) => {
        await open(page, service, '/shopping-cart');
        await expect(page.getByTestId(/^cart-entry-\d+$/)).toHaveCount(0);
      },
    ],
    ['wishlist', BAD, 'Failed to load wishlist from storage:', async (page) => open(page, service, '/')],
    [
      'order',
      BAD,
      'Failed to load order from storage:',
      async (page) => {
        await open(page, service, '/checkout/success');
        await expect(page.getByTestId('order-number')).toHaveCount(0);
      },
    ],
    [
      'order',
      '[1,2]',
      'Failed to load order from storage:',
      async (page) => {
        await open(page, service, '/checkout/success');
        await expect(page.getByTestId('order-number')).toHaveCount(0);
      },
    ],
  ];
  for (const [key, text, line, showsDefault] of CASES) {
    test(`a stored "${key}" of ${text}: its load failure line, its default, and the text left stored`, async ({ page }) => {
      const errors = consoleErrors(page);
      await openWithStored(page, service, { [key]: text }, '/');
      await expect.poll(() => errors.filter((logged) => logged.startsWith(line))).toHaveLength(1);
      // Comes after the count of log lines, because it opens a page again and that load can log
      // the same failure once more.
      await showsDefault(page);
      await expectAlive(page);
      // The damaged text must still be there: showing the default may not overwrite what was
      // stored.
      expect(await storedText(page, key)).toBe(text);
    });
  }

  test('cart entries missing what the screens read price at 0 on the cart, the bill and the confirmation', async ({ page, request }) => {
    // The entries add up to 40 + 0 + 0 + 5 = 45. In the last one the null ticket and the total
    // 'ten' count as 0, which leaves the ticket of 5.
    const entries = [
      { id: 1, title: 'Whole', gallery: ['x.jpg'], booking: { date: '2027-01-05', start_at: '10:00', session_id: 9, tickets: [{ id: 3, price: 20, quantity: 2, total_price: 40 }] } },
      { id: 2 },
      { id: 3, title: 7, gallery: 'none', booking: { tickets: 'none' } },
      { id: 4, booking: { session_id: 1, tickets: [null, { total_price: 'ten', quantity: 'two' }, { id: 5, total_price: 5, quantity: 1 }] } },
    ];
    const { token } = await register(request, service);
    await answerApi(page, (call) => {
      if (call.method === 'POST' && call.path === '/orders') {
        return { status: 201, json: { id: 'x2', order_id: (call.body as { order_id: string }).order_id, order_lines: [{ total_price: 45 }] } };
      }
      return call.path.endsWith('/status') ? { json: {} } : 'service';
    });
    await openWithStored(page, service, { shoppingCart: JSON.stringify(entries) }, '/shopping-cart');
    const prices = async (testIDs: RegExp) => (await page.getByTestId(testIDs).allTextContents()).map(plain);
    expect(await prices(/^cart-entry-price-\d+$/)).toEqual([40, 0, 0, 5].map((amount) => money(amount, 'ca')));
    expect(plain(await page.getByTestId('cart-total').textContent())).toBe(`total: ${money(45, 'ca')}`);
    // Index 1 is the entry with id 2. The other three must stay in storage with the values they
    // had, damaged fields included.
    await page.getByTestId('cart-entry-remove-1').click();
    await expect(page.getByTestId(/^cart-entry-\d+$/)).toHaveCount(3);
    expect(JSON.parse((await storedText(page, 'shoppingCart')) ?? '[]')).toEqual(entries.filter((entry) => entry.id !== 2));

    await signInWith(page, token);
    await open(page, service, '/checkout');
    // A row is the title followed by the price: the number 7 is shown as text, and the entry
    // without a title leaves the price alone.
    expect(await prices(/^bill-row-\d+$/)).toEqual([`Whole${money(40, 'ca')}`, `7${money(0, 'ca')}`, money(5, 'ca')]);
    await page.getByTestId('checkout-pay').click();
    await expect(page.getByTestId(/^order-item-\d+$/)).toHaveCount(3);
    expect(await page.getByTestId('app-content').innerText()).not.toMatch(/NaN|undefined|\[object/);
    await expectAlive(page);
  });

  test('a stored "discount" that does not parse keeps the cart read before it, and the order goes without a coupon', async ({ page, request }) => {
    const errors = consoleErrors(page);
    const { token } = await register(request, service);
    // Keeps the bodies of the orders sent, while the answer is dropped, so the test judges the
    // request alone.
    const sent: unknown[] = [];
    await answerApi(page, (call) => {
      if (call.method !== 'POST' || call.path !== '/orders') return 'service';
      sent.push(call.body);
      return dropped[1];
    });
    // The discount text is cut off in the middle. The cart is read before it, so one failure line
    // is logged and the bill must still have its one row.
    await openWithStored(page, service, { shoppingCart: await knownCart(request), discount: '{"coupon_id":' }, '/nowhere');
    await expect.poll(() => errors.filter((logged) => logged.startsWith('Failed to load shoppingCart and discount from storage:'))).toHaveLength(1);
    await signInWith(page, token);
    await open(page, service, '/checkout');
    await expect(page.getByTestId(/^bill-row-\d+$/)).toHaveCount(1);
    await page.getByTestId('checkout-pay').click();
    await expect.poll(() => sent).toHaveLength(1);
    expect(sent[0]).not.toHaveProperty('coupon_id');
    expect(await storedText(page, 'discount')).toBe('{"coupon_id":');
    await expectAlive(page);
  });
});
