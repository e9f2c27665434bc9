/*
 * Tests the frame around the app: its first text, the not-found screen and the language of the
 * page. Requests are intercepted to hold back or fail chosen files, which shows what the page does
 * while they are missing. The language tests start in French from the browser's locale, then pick
 * another language in the menu and check that the selector, the `lang` attribute and the hero
 * title agree.
 */
import { expect, test, useFreshService, waitForApp } from './fixtures';

const service = useFreshService();

test.describe('app frame and routes', () => {
  for (const address of ['/', '/(tabs)']) {
    test(`${address} with the font files held back: the page's first text is the home screen in the frame, and it answers at once`, async ({ page }) => {
      // The phone's gate ("Loading fonts..." until the faces load) is checked in jest; the web page declares the
      // faces in its head, which counts as loaded, and sets no text in them.
      const fontRequests: string[] = [];
      await page.route(/\.(ttf|otf|woff2?)(\?|$)/, (route) => {
        fontRequests.push(route.request().url());
        // A promise that never settles leaves the request pending, so the page would get neither a
        // font nor an error.
        return new Promise<void>(() => {});
      });
      await page.goto(service.url + address);
      const content = page.getByTestId('app-content');
      await expect(content.getByTestId('home-layout')).toBeVisible();
      await expect(content.getByTestId('home-hero-title')).toBeVisible();
      await expect(page.getByText('Loading fonts...')).toHaveCount(0);
      await waitForApp(page);
      await page.getByTestId('nav-menu-button').click();
      await expect(page.getByTestId('nav-panel')).toBeVisible();
      // Stronger than surviving the hold: the page did not ask for a single font file, even with
      // the menu open.
      expect(fontRequests).toEqual([]);
    });
  }

  // The router's own list of route files ("/_sitemap") is no screen of the app.
  for (const address of ['/nowhere', '/experiences/a/b', '/_sitemap']) {
    test(`${address} shows the not-found screen under the header, whose link opens the home screen`, async ({ page }) => {
      await page.goto(service.url + address);
      await waitForApp(page);
      const content = page.getByTestId('app-content');
      await expect(content.getByText('This screen does not exist.')).toBeVisible();
      await expect(page.getByTestId('header-logo')).toBeVisible();
      await content.getByTestId('not-found-home-link').click();
      await expect(page).toHaveURL(service.url + '/');
      await expect(page.getByTestId('home-hero-title')).toBeVisible();
    });
  }
});

test.describe('page language', () => {
  // The starting language comes from this locale; the tests below count on French before their
  // first switch.
  test.use({ locale: 'fr-FR' });

  test('the page announces the language of its texts, and follows a switch', async ({ page }) => {
    await page.goto(service.url + '/');
    await waitForApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await page.getByTestId('nav-menu-button').click();
    await page.getByTestId('lang-selector').selectOption('es');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByTestId('home-hero-title')).toHaveText('Experiencias sostenibles en todo el territorio');
  });

  const SPANISH_TEXTS = '**/_expo/static/js/web/es-*.js';

  test('the texts of the other languages are fetched once the page has loaded, and a switch to one then happens at once', async ({ page }) => {
    // Init scripts run before the page's own, so the `load` listener is in place in time. It keeps
    // the list of scripts fetched by then, while `scriptsNow` gives the list at the moment of
    // asking.
    await page.addInitScript(() => {
      const scripts = () => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith('.js'));
      window.addEventListener('load', () => ((window as { scriptsAtLoad?: string[] }).scriptsAtLoad = scripts()));
      (window as { scriptsNow?: () => string[] }).scriptsNow = scripts;
    });
    await page.goto(service.url + '/');
    await waitForApp(page);
    const catalogue = /\/(ca|es)-[0-9a-f]+\.js$/;
    await expect.poll(() => page.evaluate(() => (window as { scriptsAtLoad?: string[] }).scriptsAtLoad)).toBeDefined();
    // The poll before this makes sure that the list exists; an undefined one would not equal the
    // empty array.
    expect((await page.evaluate(() => (window as { scriptsAtLoad?: string[] }).scriptsAtLoad))?.filter((path) => catalogue.test(path))).toEqual([]);
    // Two is one file for `ca` and one for `es`, both fetched after `load`.
    await expect.poll(async () => (await page.evaluate(() => (window as { scriptsNow?: () => string[] }).scriptsNow?.() ?? [])).filter((path) => catalogue.test(path)).length).toBe(2);
    // From here on a new request for the Spanish texts would fail, so the switch can succeed only
    // with those already fetched.
    await page.route(SPANISH_TEXTS, (route) => route.abort());
    await page.getByTestId('nav-menu-button').click();
    await page.getByTestId('lang-selector').selectOption('es');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByTestId('home-hero-title')).toHaveText('Experiencias sostenibles en todo el territorio');
  });
  // The French catalogue writes its accents as combining marks.
  const FRENCH_TITLE = /^Exp\S+riences sostenibles/;

  test('while the texts of a new language are on their way nothing claims it; they switch together with the selector', async ({ page }) => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before the route can need it. Requests for
    // the Spanish texts wait on `held` until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SPANISH_TEXTS, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(service.url + '/');
    await waitForApp(page);
    await page.getByTestId('nav-menu-button').click();
    await page.getByTestId('lang-selector').selectOption('es');
    // Although `es` was picked, the selector goes back to the language whose texts are on screen.
    await expect(page.getByTestId('lang-selector')).toHaveValue('fr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByTestId('home-hero-title')).toHaveText(FRENCH_TITLE);
    release();
    await expect(page.getByTestId('home-hero-title')).toHaveText('Experiencias sostenibles en todo el territorio');
    await expect(page.getByTestId('lang-selector')).toHaveValue('es');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });

  test('a language whose texts cannot be fetched leaves the language as it was', async ({ page }) => {
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Error loading the texts of es:')) failures.push(message.text());
    });
    // Set before the page opens, so the early fetch in the background fails as well as the one for
    // the pick.
    await page.route(SPANISH_TEXTS, (route) => route.abort());
    await page.goto(service.url + '/');
    await waitForApp(page);
    // The texts are fetched once the app has started, and again for the pick.
    await expect.poll(() => failures.length).toBe(1);
    await page.getByTestId('nav-menu-button').click();
    await page.getByTestId('lang-selector').selectOption('es');
    // The second failure shows that the pick has been tried. Without this wait, the checks for
    // French below could pass before anything had happened.
    await expect.poll(() => failures.length).toBe(2);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByTestId('lang-selector')).toHaveValue('fr');
    await expect(page.getByTestId('home-hero-title')).toHaveText(FRENCH_TITLE);
    // Another language whose texts are at hand still switches.
    await page.getByTestId('lang-selector').selectOption('en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
