/*
 * Follows a visitor from the territory search on the home page to the list of results and on to
 * one experience. The whole catalogue is read from the service first and serves as the yardstick
 * for the answer the app receives, while the cards are compared with that answer, order included.
 * The browser's locale is Catalan, and so are the expected card texts.
 */
import { expect, test, useFreshService, waitForApp } from './fixtures';
import { experienceRecords } from './helpers/service';

// A Playwright fixture, not a React hook.
const service = useFreshService();

interface Card {
  id: number | string;
  slug: string;
  location?: { territory?: string };
}

test.use({ locale: 'ca-ES' });

test('choosing a territory and searching lists that territory only, four first and more on scroll', async ({ page, request }) => {
  const territories: { id: number; name: string }[] = (await (await request.get(`${service.api}/territories?language=ca`)).json()).data;
  const everything: Card[] = await experienceRecords(request, service, 'ca');
  // Records carry the territory's name and not its id, so they are matched by name; one without a
  // location counts for none.
  const countIn = (name: string) => everything.filter((card) => card.location?.territory === name).length;
  // A territory with more than one page, so that scrolling has something to add.
  const territory = territories.find((candidate) => countIn(candidate.name) > 4);
  expect(territory, 'the seeded catalogue has a territory with more than four experiences').toBeDefined();
  const { id, name } = territory!;

  await page.goto(service.url + '/');
  await waitForApp(page);
  await page.getByTestId('dropdown-territory').click();
  await page.getByTestId(`dropdown-option-${id}`).click();
  await expect(page.getByTestId('dropdown-territory')).toContainText(name);

  // Both waits begin before the click, as they would miss a request that had already gone out.
  const asked = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/experiences');
  const answered = page.waitForResponse((got) => new URL(got.url()).pathname === '/api/experiences');
  await page.getByTestId('home-search-button').click();
  await expect(page).toHaveURL(`${service.url}/experiences`);
  expect(new URL((await asked).url()).search).toBe(`?territory_ids=${id}&language=ca`);

  const answer: Card[] = await (await answered).json();
  expect(answer.length).toBe(countIn(name));
  expect(answer.map((card) => card.id)).toEqual(everything.filter((record) => record.location?.territory === name).map((record) => record.id));

  // `[^-]+` allows no further hyphen: `experience-card-7` counts, `experience-card-price-7` does
  // not.
  const cards = page.getByTestId(/^experience-card-[^-]+$/);
  await expect(cards).toHaveCount(4);
  const shownIds = async () => (await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))));
  expect(await shownIds()).toEqual(answer.slice(0, 4).map((card) => `experience-card-${card.id}`));

  const first = answer[0];
  await expect(page.getByTestId(`experience-card-reviews-${first.id}`)).toHaveText(/^\(\d+\) Ressenyes$/);
  // A price such as 1.234,50 € fits: dots may group thousands, two decimals follow the comma, and
  // `\s` also takes a no-break space.
  await expect(page.getByTestId(`experience-card-price-${first.id}`)).toHaveText(/^\d[\d.]*,\d\d\s€$/);
  await expect(page.getByTestId(`experience-card-details-${first.id}`)).toHaveText('DETALLS I RESERVES');

  await page.getByTestId('experience-list').hover();
  await page.mouse.wheel(0, 5000);
  // One scroll adds up to four cards: a territory with 6 shows 6, one with 11 shows 8.
  await expect(cards).toHaveCount(Math.min(8, answer.length));
  expect(await shownIds()).toEqual(answer.slice(0, Math.min(8, answer.length)).map((card) => `experience-card-${card.id}`));

  const opened = answer[1];
  await page.getByTestId(`experience-card-details-${opened.id}`).click();
  await expect(page).toHaveURL(`${service.url}/experiences/${opened.slug}`);
});
