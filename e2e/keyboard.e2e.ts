/*
 * Checks in a browser that Escape closes what a click has opened on the home screen and in the
 * booking panel of an experience. Each step clicks a control, waits until its overlay is visible,
 * presses Escape and waits until no such element is left. The visible check has to come first,
 * because a count of zero would also pass for an overlay that never opened.
 */
import { expect, test, useFreshService, waitForApp } from './fixtures';
import { openDetail } from './helpers/app';

// A Playwright fixture, not a React hook.
const service = useFreshService();

test.describe('Escape on the web', () => {
  test('closes the menu, the drop-down lists and the date dialog of the home screen', async ({ page }) => {
    await page.goto(service.url + '/');
    await waitForApp(page);

    await page.getByTestId('nav-menu-button').click();
    await expect(page.getByTestId('nav-panel')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('nav-panel')).toHaveCount(0);

    for (const dropdown of ['dropdown-territory', 'dropdown-access']) {
      await page.getByTestId(dropdown).click();
      await expect(page.getByTestId('dropdown-panel')).toBeVisible();
      await page.keyboard.press('Escape');
      // Both lists draw under the same test id, so the first must be gone before the next one is
      // opened and looked for.
      await expect(page.getByTestId('dropdown-panel')).toHaveCount(0);
      await expect(page.getByTestId(dropdown)).toHaveAttribute('aria-expanded', 'false');
    }

    await page.getByTestId('date-range-button').click();
    await expect(page.getByTestId('date-range-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('date-range-dialog')).toHaveCount(0);
    // Closed, the controls answer again.
    await page.getByTestId('nav-menu-button').click();
    await expect(page.getByTestId('nav-panel')).toBeVisible();
  });

  test('closes the booking date dialog of an experience', async ({ page, request }) => {
    // The browser's language is English.
    const [first] = (await (await request.get(service.api + '/experiences?language=en')).json()) as { id: number; title: string }[];
    await openDetail(page, service, first);
    await page.getByTestId('booking-panel-toggle').click();
    await expect(page.getByTestId('booking-loading')).toHaveCount(0);
    await page.getByTestId('booking-date-field').click();
    await expect(page.getByTestId('booking-calendar')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('booking-calendar')).toHaveCount(0);
    // Escape takes away the calendar alone: the field that opened it is still drawn.
    await expect(page.getByTestId('booking-date-field')).toBeVisible();
  });
});
