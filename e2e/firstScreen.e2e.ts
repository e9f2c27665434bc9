/*
 * Checks the pages the service sends before the app's script has run, and that the app then takes
 * them over in the right language. The home page is loaded in each language with scripts off and
 * then on, while other tests read headers, HTML, pictures and the icon by plain requests. The last
 * test makes the browser report another language than its request asked for. The shared fixtures
 * also fail a page test when React's first drawing differs from the page it was sent.
 */
import { expect, test, useFreshService, waitForApp } from './fixtures';
import { LOCALES, text, type Language } from './helpers/texts';

// A Playwright fixture, not a React hook.
const service = useFreshService();

/**
 * The tests are made from the keys of LOCALES, so a language added there is covered here too.
 */
const LANGUAGES = Object.keys(LOCALES) as Language[];

// Runs in the page before its scripts: keeps the first hero title node, so the test can tell whether the app took
// the drawn page over or drew it again.
function keepFirstTitle() {
  new MutationObserver(() => {
    const title = document.querySelector('[data-testid="home-hero-title"]');
    // Only the first node is kept. The observer fires on later changes too, and without this guard
    // a redrawn title would replace the kept one, so the comparison in the test would pass
    // regardless.
    if (title && !(window as { firstTitle?: Element }).firstTitle) (window as { firstTitle?: Element }).firstTitle = title;
  }).observe(document, { childList: true, subtree: true });
}

for (const language of LANGUAGES) {
  test.describe(`a browser in ${LOCALES[language]}`, () => {
    test.use({ locale: LOCALES[language] });

    test(`the first load is the home page drawn in ${language}: its title, picture and logo show without the script, and the app takes it over without drawing it again`, async ({ page, browser }) => {
      // Scripting is set for a whole context, so the scriptless visit needs one of its own, closed
      // in the finally block even when a check fails.
      const scriptless = await browser.newContext({ locale: LOCALES[language], javaScriptEnabled: false, viewport: { width: 412, height: 823 } });
      try {
        const bare = await scriptless.newPage();
        await bare.goto(service.url + '/');
        await expect(bare.getByTestId('home-hero-title')).toHaveText(text(language, 'HomePage.Hero.title'));
        await expect(bare.getByTestId('dropdown-territory')).toContainText(text(language, 'HomePage.Filters.dropdown_where_placeholder'));
        await expect(bare.locator('html')).toHaveAttribute('lang', language);
        // complete is also true for a picture that failed to load; only a natural width above 0
        // shows that it was decoded.
        await expect.poll(() => bare.getByTestId('home-hero-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        await expect.poll(() => bare.getByTestId('header-logo').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      } finally {
        await scriptless.close();
      }

      // Has to be registered before goto. Playwright sends the function's source to the page, so
      // keepFirstTitle cannot use anything from this module.
      await page.addInitScript(keepFirstTitle);
      await page.goto(service.url + '/');
      await waitForApp(page);
      await page.getByTestId('nav-menu-button').click();
      await expect(page.getByTestId('nav-panel')).toBeVisible();
      await expect(page.getByTestId('home-hero-title')).toHaveText(text(language, 'HomePage.Hero.title'));
      // Compares the nodes, not their text: a title drawn again would read the same but be another
      // element.
      expect(await page.evaluate(() => (window as { firstTitle?: Element }).firstTitle === document.querySelector('[data-testid="home-hero-title"]'))).toBe(true);
    });
  });
}

test.describe('pages drawn beforehand', () => {
  // [address, a mark of the frame or screen the page holds before its script]
  const ADDRESSES: [string, string][] = [
    ['/', 'home-hero-title'],
    ['/(tabs)', 'home-hero-title'],
    ['/experiences', 'experiences-page'],
    ['/experiences/sunrise-kayak', 'header-logo'],
    ['/shopping-cart', 'header-logo'],
    ['/signin', 'header-logo'],
    ['/checkout/confirm', 'header-logo'],
    ['/no/such/page', 'not-found'],
  ];

  test('every address is answered with its page in the language the browser asks for first, Catalan when it names none', async ({ request }) => {
    // [Accept-Language, language of the page]
    const CHOICES: [string | undefined, Language][] = [
      [undefined, 'ca'],
      ['es-ES,es;q=0.9', 'es'],
      ['en-GB,en;q=0.9', 'en'],
      ['fr-CA', 'fr'],
      ['de-DE,ca;q=0.8', 'en'],
    ];
    // The first language named decides and its region is ignored: fr-CA gives French. For
    // de-DE,ca;q=0.8 the answer is English, although Catalan comes second in the list.
    for (const [address, mark] of ADDRESSES) {
      for (const [accept, language] of CHOICES) {
        const answer = await request.get(service.url + address, { headers: accept ? { 'Accept-Language': accept } : { 'Accept-Language': '' } });
        // Holds for /no/such/page as well: it is answered with 200 and told apart by its not-found
        // mark.
        expect(answer.status(), address).toBe(200);
        expect(answer.headers()['content-language'], `${address} for ${accept}`).toBe(language);
        // Without Vary, a cache could hand a page stored for one language to a browser asking for
        // another.
        expect(answer.headers()['vary']).toContain('Accept-Language');
        const html = await answer.text();
        expect(html, `${address} for ${accept}`).toContain(`data-page-language="${language}"`);
        expect(html, address).toContain(`data-testid="${mark}"`);
      }
    }
  });

  test('the home page asks for the hero picture from its head, in the width the browser picks from the set, and it covers the hero', async ({ page, request }) => {
    const html = await (await request.get(service.url + '/')).text();
    // Cut at the end of the head, so that a match in the body cannot satisfy the checks below.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toMatch(/<link rel="preload" as="image" imageSrcSet="\/images\/hero-480\.webp 480w, [^"]+" imageSizes="[^"]+" fetchPriority="high"\/>/);
    expect(head).not.toMatch(/as="font"/);
    for (const width of [480, 828, 1200]) {
      const picture = await request.get(`${service.url}/images/hero-${width}.webp`);
      expect(picture.headers()['content-type']).toBe('image/webp');
      // Only the smallest picture has a size limit: 20 * 1024 = 20,480 bytes.
      if (width === 480) expect((await picture.body()).length).toBeLessThanOrEqual(20 * 1024);
    }

    await page.goto(service.url + '/');
    await waitForApp(page);
    const picture = page.getByTestId('home-hero-picture');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await picture.boundingBox();
    const hero = await page.getByTestId('home-hero').boundingBox();
    // Position and size must both be equal, so the picture fills the hero exactly; object-fit
    // cover then crops it instead of stretching it.
    expect(box).toEqual(hero);
    expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
    // currentSrc is the file the browser chose from the set. The choice depends on window width
    // and pixel density, so any of the three widths is accepted.
    expect(await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toMatch(/^\/images\/hero-(480|828|1200)\.webp$/);
  });

  test('the site icon is an icon of its own', async ({ request }) => {
    const answer = await request.get(service.url + '/favicon.ico');
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/x-icon');
    const icon = await answer.body();
    // An ICO directory: reserved 0, type 1 (icon), then its images.
    expect([icon.readUInt16LE(0), icon.readUInt16LE(2)]).toEqual([0, 1]);
    // The number of images is at byte 4; an icon with an empty directory would pass the check
    // above.
    expect(icon.readUInt16LE(4)).toBeGreaterThan(0);
  });
});

test.describe('a browser whose languages and request disagree', () => {
  test.use({ locale: 'en-GB' });

  test('the app first draws the page it was sent, then switches to the language the browser reports', async ({ page }) => {
    // Changes only what scripts read: the request still asks for en-GB, so the page arrives in
    // English while the app finds French. It must be in place before goto, ahead of the app's own
    // scripts.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['fr-FR'], configurable: true });
    });
    await page.goto(service.url + '/');
    await waitForApp(page);
    // The English first drawing is guarded by the pageErrors fixture: starting in French over the
    // English page would make React report a mismatch and fail the test.
    await expect(page.getByTestId('home-hero-title')).toHaveText(text('fr', 'HomePage.Hero.title'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });
});
