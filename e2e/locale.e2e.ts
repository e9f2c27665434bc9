import { expect, test, useFreshService, waitForApp } from './fixtures';

// A Playwright fixture, not a React hook.
const service = useFreshService();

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
      const access = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/accessibility');
      await page.goto(service.url + '/');
      await waitForApp(page);
      await expect(page.getByTestId('dropdown-territory')).toContainText(where);
      expect(new URL((await access).url()).search).toBe(`?language=${code}`);
      const list = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/experiences');
      await page.getByTestId('home-search-button').click();
      expect(new URL((await list).url()).search).toBe(`?language=${code}`);
    });
  });
}

test.describe('a browser that reports no language', () => {
  test('the territory drop-down reads the Catalan "On"', async ({ page }) => {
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
