import { expect, test, useFreshService, waitForApp } from './fixtures';

const service = useFreshService();

test.describe('app frame and routes', () => {
  for (const address of ['/', '/(tabs)']) {
    test(`${address} shows only "Loading fonts..." until the faces load, then the home screen in the frame`, async ({ page }) => {
      let releaseFonts!: () => void;
      const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
      await page.route(/\.ttf(\?|$)/, async (route) => {
        await fontsHeld;
        await route.continue();
      });
      await page.goto(service.url + address);
      await expect(page.getByText('Loading fonts...')).toBeVisible();
      await expect(page.getByTestId('app-frame')).toHaveCount(0);
      releaseFonts();
      await waitForApp(page);
      await expect(page.getByText('Loading fonts...')).toHaveCount(0);
      const content = page.getByTestId('app-content');
      await expect(content.getByTestId('home-layout')).toBeVisible();
      await expect(content.getByTestId('home-hero-title')).toBeVisible();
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
