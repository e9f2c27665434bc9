// The screen journeys the bench times or counts.
import { countCards, openPage, scrollListToEnd, whenCards } from './browser.mjs';

const isApiCall = (url) => {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') && !pathname.startsWith('/api/media/');
};

async function waitForHome(page) {
  await page.getByTestId('home-hero-title').waitFor({ state: 'visible', timeout: 120_000 });
  await page.getByTestId('home-search-button').waitFor({ state: 'visible', timeout: 120_000 });
}

/** From the search press to the first four cards, then from each scroll to the end to the next cards. */
export async function timeList(browser, url, { pages = 8, throttle = true } = {}) {
  const { context, page } = await openPage(browser, { throttle });
  try {
    await page.goto(url, { timeout: 120_000 });
    await waitForHome(page);
    await page.evaluate(() => {
      window.__benchPressedAt = undefined;
      window.addEventListener('pointerdown', (event) => (window.__benchPressedAt = event.timeStamp), { capture: true });
    });
    const shown = page.evaluate(whenCards, [4, 120_000]);
    await page.getByTestId('home-search-button').click();
    const firstAt = await shown;
    const pressedAt = await page.evaluate(() => window.__benchPressedAt);
    if (firstAt === undefined) throw new Error('no four cards within 120 s of the search press');
    const result = { first: firstAt - pressedAt, appends: [], cards: 0 };
    await page.getByTestId('experience-list').waitFor({ timeout: 10_000 });
    for (let n = 0; n < pages; n += 1) {
      // Let the list settle first, so a page appended on its own is not counted against the scroll.
      await page.waitForTimeout(1_500);
      const before = await page.evaluate(countCards);
      const grown = page.evaluate(whenCards, [before + 1, 30_000]);
      const scrolledAt = await page.evaluate(scrollListToEnd, 'experience-list');
      const grownAt = await grown;
      if (grownAt === undefined) break;
      result.appends.push(grownAt - scrolledAt);
    }
    result.cards = await page.evaluate(countCards);
    return result;
  } finally {
    await context.close();
  }
}

/** Waits until no API call has started or been pending for `quietMs`. */
async function settle(page, calls, quietMs = 1_500) {
  let seen = -1;
  while (seen !== calls.length || calls.some((call) => !call.done)) {
    seen = calls.length;
    await page.waitForTimeout(quietMs);
  }
}

/** API calls made by the home screen on opening, the list after the search press and the detail after a card's press. */
export async function requestsPerScreen(browser, url) {
  const { context, page } = await openPage(browser, { throttle: false });
  const calls = [];
  const track = (request) => {
    if (!isApiCall(request.url())) return;
    const call = { path: new URL(request.url()).pathname, done: false };
    calls.push(call);
    const finish = () => (call.done = true);
    request.response().then(finish, finish);
  };
  page.on('request', track);
  const screens = {};
  const take = (name) => {
    screens[name] = calls.splice(0).map((call) => call.path);
  };
  try {
    await page.goto(url, { timeout: 60_000 });
    await waitForHome(page);
    await settle(page, calls);
    take('home');

    await page.getByTestId('home-search-button').click();
    await page.evaluate(whenCards, [1, 30_000]);
    await settle(page, calls);
    take('list');

    await page.locator('[data-testid^="experience-card-details-"]').first().click();
    await page.getByTestId('detail-screen').waitFor({ timeout: 30_000 });
    await settle(page, calls);
    take('detail');
    return screens;
  } finally {
    await context.close();
  }
}

// Counts the page's localStorage writes per key from before its first script runs.
function countStorageWrites() {
  const writes = {};
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function countedSetItem(key, value) {
    if (this === window.localStorage) writes[key] = (writes[key] ?? 0) + 1;
    return setItem.call(this, key, value);
  };
  window.__benchWrites = writes;
}

async function cartEntries(api, count) {
  const list = await (await fetch(`${api}/experiences?language=en`)).json();
  const ids = (Array.isArray(list) ? list : []).map((experience) => experience?.id).filter((id) => id !== undefined);
  const entries = [];
  for (const id of ids) {
    const experience = await (await fetch(`${api}/experiences/${id}?language=en`)).json();
    const answer = await (await fetch(`${api}/experiences/${id}/sessions`)).json();
    const [date, slots] = Object.entries(answer?.sessions ?? {}).find(([, value]) => Array.isArray(value) && value.length > 0) ?? [];
    const price = experience.prices?.[0];
    if (!date || !price) continue;
    const ticket = { ...price, quantity: 1, total_price: price.price };
    entries.push({ ...experience, booking: { date, start_at: slots[0].start_at, session_id: slots[0].id, tickets: [ticket] }, price: price.price });
    if (entries.length === count) return entries;
  }
  throw new Error(`the service has fewer than ${count} bookable experiences`);
}

/** Device-store writes when the cart screen opens on a stored cart, and per removal of an entry. */
export async function writesPerCartChange(browser, url) {
  // Distinct experiences: the cart removes an entry by its experience.
  const cart = await cartEntries(`${url}/api`, 3);
  const { context, page } = await openPage(browser, { throttle: false, initScripts: [[countStorageWrites]] });
  try {
    await page.goto(url, { timeout: 60_000 });
    await waitForHome(page);
    await page.evaluate((entries) => localStorage.setItem('shoppingCart', JSON.stringify(entries)), cart);
    await page.goto(`${url}/shopping-cart`, { timeout: 60_000 });
    await page.getByTestId('cart-entry-2').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_500);
    const atStart = await page.evaluate(() => ({ ...window.__benchWrites }));
    const changes = 2;
    for (let n = 0; n < changes; n += 1) {
      await page.getByTestId('cart-entry-remove-0').click();
      await page.getByTestId(`cart-entry-${2 - n}`).waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(1_000);
    }
    const after = await page.evaluate(() => ({ ...window.__benchWrites }));
    const cartWrites = (after.shoppingCart ?? 0) - (atStart.shoppingCart ?? 0);
    return { atStart, perChange: cartWrites / changes, changes };
  } finally {
    await context.close();
  }
}
