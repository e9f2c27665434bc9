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
      expect(fontRequests).toEqual([]);
    });
  }

  for (const address of ['/nowhere', '/experiences/a/b']) {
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
});
