/*
 * Checks how the browser's language decides the texts on screen, the language code sent to the
 * service and the way money is written. The table cases open the home screen and compare the
 * drop-down and two requests; the other groups cover a browser that reports no language and one
 * whose language has no catalogue.
 */
import { expect, test, useFreshService, waitForApp } from './fixtures';

// A Playwright fixture, not a React hook.
const service = useFreshService();

/**
 * German shows that the two results are separate: the text falls back to English, yet the code
 * sent stays de.
 */
const placeholders: [string, string, string, string][] = [
  // [case, browser locale, where placeholder, language code sent]
  ['Spanish', 'es-ES', 'Dónde', 'es'],
  ['French (Canada)', 'fr-CA', 'Où', 'fr'],
  ['German, which has no catalogue', 'de-DE', 'Where', 'de'],
];

for (const [name, locale, where, code] of placeholders) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });

    test(`${name}: the territory drop-down reads "${where}" and the searches carry ${code}`, async ({ page }) => {
      // A page drawn beforehand in another language (German gets the English page) switches once the app has it.
      const access = page.waitForRequest(
        (sent) => new URL(sent.url()).pathname === '/api/accessibility' && new URL(sent.url()).search === `?language=${code}`,
      );
      // The wait above is already running, since the request may go out while the page loads. It
      // also checks the code, so a request in another language is passed over.
      await page.goto(service.url + '/');
      await waitForApp(page);
      await expect(page.getByTestId('dropdown-territory')).toContainText(where);
      await access;
      const list = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/experiences');
      await page.getByTestId('home-search-button').click();
      expect(new URL((await list).url()).search).toBe(`?language=${code}`);
    });
  });
}

test.describe('a browser that reports no language', () => {
  test('the territory drop-down reads the Catalan "On"', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app never sees the real languages.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => [], configurable: true });
      Object.defineProperty(Navigator.prototype, 'language', { get: () => undefined, configurable: true });
    });
    await page.goto(service.url + '/');
    await waitForApp(page);
    await expect(page.getByTestId('dropdown-territory')).toHaveText('On▾');
    await expect(page.getByTestId('dropdown-access')).toContainText('Opcions inclusives');
  });
});

test.describe('a browser in a language without a catalogue', () => {
  test.use({ locale: 'de-DE' });

  test('opens the cart by its address without a hydration error, and writes money its own way once started', async ({ page }) => {
    await page.goto(service.url + '/shopping-cart');
    await waitForApp(page);
    await expect(page.getByTestId('header-logo')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // German writes a decimal comma, where English would give 0.00.
    await expect(page.getByTestId('cart-total')).toContainText('0,00');
  });
});
