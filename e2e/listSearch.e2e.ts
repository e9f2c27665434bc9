/*
 * Runs the experience list through searching, sorting, filtering, an empty result and a failed
 * load, once per pair of language and screen size. The expected counts and the first card come
 * from asking the service directly, so the tests hold no fixed numbers of results. Where the query
 * matters, the test starts waiting for the list request, acts on the page, and then compares the
 * address that was sent.
 */
import type { Page } from '@playwright/test';

import { expect, test, useFreshService } from './fixtures';
import { open } from './helpers/app';
import { getJson, type ExperienceRecord, type Lookup } from './helpers/service';
import { LOCALES, text, type Language } from './helpers/texts';

const service = useFreshService();

const SIZES = { phone: { width: 412, height: 823 }, desktop: { width: 1280, height: 800 } };
/**
 * Each pair is one full run of the group, so both languages and both sizes are covered without
 * testing all four combinations.
 */
const CASES: [Language, keyof typeof SIZES][] = [
  ['ca', 'phone'],
  ['en', 'desktop'],
];

/**
 * Call this before the action that triggers the load, as it sees only requests sent after the
 * call. It matches the path alone and leaves the query to the caller.
 */
const asked = (page: Page) => page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/experiences');
/**
 * Only 1 takes the singular text; 0 and 2 both take count_other.
 */
const counted = (language: Language, n: number) => text(language, n === 1 ? 'ExperienceSearch.count_one' : 'ExperienceSearch.count_other').replace('{count}', String(n));

for (const [language, size] of CASES) {
  test.describe(`the list search in ${language} on a ${size}`, () => {
    test.use({ locale: LOCALES[language], viewport: SIZES[size] });

    test('counts the results, searches by words, sorts and filters by category', async ({ page, request }) => {
      const all = await getJson<ExperienceRecord[]>(request, service, `/experiences?language=${language}`);
      await open(page, service, '/experiences');
      await expect(page.getByTestId('experiences-count')).toHaveText(counted(language, all.length));

      const word = language === 'ca' ? 'Flamencs' : 'kayak';
      const expected = await getJson<ExperienceRecord[]>(request, service, `/experiences?q=${word}&language=${language}`);
      expect(expected.length).toBeGreaterThan(0);
      const sent = asked(page);
      // The expected list was fetched with the word as written, while the page gets it in
      // capitals, so equal counts show that letter case makes no difference.
      await page.getByTestId('experiences-search').fill(word.toUpperCase());
      await page.getByTestId('experiences-search').press('Enter');
      expect(new URL((await sent).url()).search).toBe(`?q=${word.toUpperCase()}&language=${language}`);
      await expect(page.getByTestId('experiences-count')).toHaveText(counted(language, expected.length));
      // The pattern accepts experience-card-12 but not an id with a further hyphen, so parts
      // inside a card are not counted. At most four cards are drawn at first: 7 results give 4, 2
      // results give 2.
      await expect(page.getByTestId(/^experience-card-[^-]+$/)).toHaveCount(Math.min(4, expected.length));

      // The emptied field is not submitted on its own. The sort click sends the next request,
      // which must no longer carry q.
      await page.getByTestId('experiences-search').fill('');
      const sorted = asked(page);
      await page.getByTestId('experiences-sort-price_desc').click();
      expect(new URL((await sorted).url()).search).toBe(`?sort=price_desc&language=${language}`);
      await expect(page.getByTestId('experiences-sort-price_desc')).toHaveAttribute('aria-checked', 'true');
      const byPrice = await getJson<ExperienceRecord[]>(request, service, `/experiences?sort=price_desc&language=${language}`);
      await expect(page.getByTestId(/^experience-card-[^-]+$/).first()).toHaveAttribute('data-testid', `experience-card-${byPrice[0].id}`);

      const categories = (await getJson<{ data: Lookup[] }>(request, service, `/categories?language=${language}`)).data;
      const chip = page.getByTestId(`experiences-category-${categories[0].id}`);
      await expect(chip).toHaveText(categories[0].name);
      const filtered = asked(page);
      await chip.click();
      // The chosen order has to survive the filter, so both parameters are expected, in exactly
      // this sequence.
      expect(new URL((await filtered).url()).search).toBe(`?category_ids=${categories[0].id}&sort=price_desc&language=${language}`);
      // No sort is needed here, since only the number of results is compared.
      const inCategory = await getJson<ExperienceRecord[]>(request, service, `/experiences?category_ids=${categories[0].id}&language=${language}`);
      await expect(page.getByTestId('experiences-count')).toHaveText(counted(language, inCategory.length));
      await expect(chip).toHaveAttribute('aria-checked', 'true');
      await page.screenshot({ path: `test-results/list-search-${language}-${size}.png` });
    });

    test('an empty result says so and offers to change the search', async ({ page }) => {
      await open(page, service, '/experiences');
      await page.getByTestId('experiences-search').fill('zzzqqq');
      await page.getByTestId('experiences-search-submit').click();
      await expect(page.getByTestId('experiences-empty')).toContainText(text(language, 'ExperienceSearch.empty'));
      await expect(page.getByTestId('experiences-count')).toHaveCount(0);
      await page.screenshot({ path: `test-results/list-empty-${language}-${size}.png` });
      await page.getByTestId('experiences-change-search').click();
      await expect(page.getByTestId('experiences-search')).toBeFocused();
      await expect(page.getByTestId('experiences-search')).toHaveValue('');
      // The count is drawn again, so the button also brings back a list with results.
      await expect(page.getByTestId('experiences-count')).toBeVisible();
    });

    test('a failed load says so, and Retry loads the list', async ({ page }) => {
      // The route is set before the page opens, so that the first load already fails.
      await page.route('**/api/experiences?*', (route) => route.abort('internetdisconnected'));
      await open(page, service, '/experiences');
      await expect(page.getByTestId('experiences-failed')).toContainText(text(language, 'ExperienceSearch.failed'));
      await expect(page.getByTestId(/^experience-card-[^-]+$/)).toHaveCount(0);
      await page.screenshot({ path: `test-results/list-failed-${language}-${size}.png` });
      // Retry would be aborted as well if the route were still in place.
      await page.unroute('**/api/experiences?*');
      await page.getByTestId('experiences-retry').click();
      await expect(page.getByTestId('experiences-failed')).toHaveCount(0);
      await expect(page.getByTestId('experiences-count')).toBeVisible();
      await expect(page.getByTestId(/^experience-card-[^-]+$/)).toHaveCount(4);
    });
  });
}
