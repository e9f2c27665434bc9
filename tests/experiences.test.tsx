/*
 * Drives the experience list through paging, screen filling, malformed answers, refetch races and
 * the opening of a card. serve fakes the routes, openList renders the list and waits for the
 * loading indicator to go, and cardIds reads back the drawn cards in order. Jest has no real
 * scrolling or layout, so reachEnd and measure call the FlatList's own handlers. The full list
 * comes in one answer and is shown in pages of 4, which is why listQueries can tell a refetch from
 * a further page.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import { ExperiencesPage } from '@/components/experiences/ExperiencesPage';
import { HomePage } from '@/components/home/HomePage';
import i18n from '@/i18n';
import { useExperiencesContext } from '@/stores/ExperiencesContext';
import { deferred, installFakeFetch, type FakeAnswer, type FakeRoute } from '@/testing/fakeFetch';
import { quietLogsInCatalan, renderScreens } from '@/testing/screenTests';

/**
 * Takes the place of the detail screen and prints the stored id, so a test can see what the card's
 * button recorded before navigating.
 */
function DetailProbe() {
  const store = useExperiencesContext();
  return <Text testID="detail-probe">{String(store?.currentExperienceId)}</Text>;
}

const routes = {
  '(tabs)/index': HomePage,
  experiences: ExperiencesPage,
  'experiences/[slug]': DetailProbe,
};

const experience = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  slug: `experience-${id}`,
  title: `Experience ${id}`,
  short_description: `About ${id}`,
  image: `https://media.test/${id}.jpg`,
  location: { name: `Place ${id}`, address: `Street ${id}` },
  pricing: { price: 10 + id, currency: 'EUR' },
  n_reviews: id,
  average_punctuation: 4,
  ...extra,
});
/**
 * Ids start at 1, so stored(3) gives experiences 1, 2 and 3.
 */
const stored = (count: number) => Array.from({ length: count }, (_, index) => experience(index + 1));

let fake: ReturnType<typeof installFakeFetch>;
quietLogsInCatalan();
afterEach(() => fake?.restore());

/**
 * The territories and accessibility lists feed the home page's search and stay fixed; only the
 * answer for the experience list varies between tests.
 */
function serve(experiences: FakeRoute) {
  fake = installFakeFetch({
    'GET /territories': { json: { data: [{ id: 1, name: 'Garrotxa' }] } },
    'GET /accessibility': { json: { data: [] } },
    'GET /experiences': experiences,
  });
}

const listQueries = () => fake.calls.filter((call) => call.path === '/experiences').map((call) => call.rawQuery);
/**
 * The pattern allows nothing but digits after the prefix, so the buttons named
 * experience-card-details-2 and the like are not counted as cards.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^experience-card-\d+$/)
    .map((card) => Number(String(card.props.testID).replace('experience-card-', '')));
const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Looks the list up again on every call, so the handler used is the one from the latest render.
 */
const reachEnd = () => act(() => list().props.onEndReached({ distanceFromEnd: 0 }));

async function openList() {
  const router = renderScreens(routes, '/experiences');
  await waitFor(() => expect(screen.queryByTestId('experiences-loading')).toBeNull());
  return router;
}

describe('paging on the device', () => {
  test('10 experiences show 4, then 8, then 10, and further end reports add nothing', async () => {
    serve({ json: stored(10) });
    await openList();
    expect(cardIds()).toEqual([1, 2, 3, 4]);
    await reachEnd();
    expect(cardIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    await reachEnd();
    // The second report brings the last two cards; the two after it find nothing left and must
    // change nothing.
    await reachEnd();
    await reachEnd();
    expect(cardIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // A single request for the whole test shows that the pages are cut from the answer already
    // held.
    expect(listQueries()).toEqual(['language=ca']);
  });

  test('two end reports before a redraw append two pages, each once', async () => {
    serve({ json: stored(10) });
    await openList();
    // Both reports run in one act, before any redraw. Each must build on the other's result: 4 + 4
    // + 4, capped at 10. A count taken from the last render would stop at 8.
    await act(() => {
      list().props.onEndReached({ distanceFromEnd: 0 });
      list().props.onEndReached({ distanceFromEnd: 0 });
    });
    expect(cardIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  test('the list keys each card by the text form of its id', async () => {
    serve({ json: stored(2) });
    await openList();
    expect(list().props.keyExtractor(experience(7))).toBe('7');
    expect(list().props.onEndReachedThreshold).toBe(0.8);
  });
});

describe('a list shorter than its screen', () => {
  // Reports the list's height first and the height of its cards second, as the native layout
  // events would supply them.
  const measure = (listHeight: number, contentHeight: number) =>
    act(() => {
      list().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: listHeight } } });
      list().props.onContentSizeChange(400, contentHeight);
    });

  test('appends pages while the cards do not fill it, and stops once they do or none remain', async () => {
    serve({ json: stored(14) });
    await openList();
    // Four cards of 400 make 1600, less than the 2000 available, so one more page is appended.
    await measure(2000, 1600);
    expect(cardIds()).toHaveLength(8);
    // Until the new cards are measured no further page is asked for.
    await act(() => list().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 2001 } } }));
    expect(cardIds()).toHaveLength(8);
    // Eight cards now measure 3200 and fill the 2000, so the list stays at 8 although 14 are
    // stored.
    await measure(2000, 3200);
    expect(cardIds()).toHaveLength(8);
  });

  test('a short list with nothing more to show stays as it is', async () => {
    serve({ json: stored(3) });
    await openList();
    // The cards leave 800 free, but all three are already shown.
    await measure(2000, 1200);
    expect(cardIds()).toEqual([1, 2, 3]);
  });

  test('a tall screen gets every page one after the other', async () => {
    serve({ json: stored(10) });
    await openList();
    // Each measurement brings one page: 1600 is below 5000 and gives 8 cards, then 3200 is still
    // below it and gives the last two.
    await measure(5000, 1600);
    await measure(5000, 3200);
    expect(cardIds()).toHaveLength(10);
  });
});

describe('answers that carry no list', () => {
  // The third row does hold a list, but inside a record; only a bare array counts as an answer
  // here.
  test.each<[string, FakeRoute]>([
    ['a dropped connection', 'network-error'],
    ['an error body', { status: 500, json: { detail: 'Internal error' } }],
    ['a record holding a list', { json: { data: stored(3) } }],
    ['a body that is not JSON', { status: 200, text: 'not json' }],
    ['JSON null', { json: null }],
  ])('%s draws an empty list, with no card and no indicator', async (_, answer) => {
    serve(answer);
    await openList();
    expect(screen.getByTestId('experience-list')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    expect(screen.queryByTestId('experiences-loading')).toBeNull();
    // The pattern matches any text of at least one character, so no error message may appear
    // either.
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('elements that are not records with an id are left out and the rest still draw', async () => {
    // Only the last element has an id. It lacks location and pricing too, so its card must cope
    // without them.
    serve({ json: [null, 'x', 3, { title: 'no id' }, experience(5, { location: undefined, pricing: undefined })] });
    await openList();
    expect(cardIds()).toEqual([5]);
  });
});

describe('refetching', () => {
  test('a language switch shows the indicator, then the first page of the answer in the new language', async () => {
    const second = deferred<FakeAnswer>();
    let asked = 0;
    // The counter is raised before the comparison, so the first request gets six experiences at
    // once and any later one waits for the test.
    serve(() => (++asked === 1 ? { json: stored(6) } : second.promise));
    await openList();
    expect(cardIds()).toEqual([1, 2, 3, 4]);
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByTestId('experiences-loading')).toBeTruthy();
    expect(cardIds()).toEqual([]);
    await act(async () => second.resolve({ json: [experience(21), experience(22)] }));
    expect(cardIds()).toEqual([21, 22]);
    expect(listQueries()).toEqual(['language=ca', 'language=en']);
  });

  test.each([
    ['the newer answer first', ['newer', 'older'] as const],
    ['the older answer first', ['older', 'newer'] as const],
  ])('an older answer is dropped once a newer fetch has started: %s', async (_, order) => {
    const answers = { older: deferred<FakeAnswer>(), newer: deferred<FakeAnswer>() };
    const bodies = { older: [experience(1)], newer: [experience(2)] };
    let asked = 0;
    serve(() => (++asked === 1 ? answers.older.promise : answers.newer.promise));
    // openList cannot be used, because it waits for the indicator to go and no answer has arrived
    // yet.
    renderScreens(routes, '/experiences');
    await waitFor(() => expect(asked).toBe(1));
    await act(() => i18n.changeLanguage('fr'));
    await waitFor(() => expect(asked).toBe(2));
    for (const which of order) {
      await act(async () => answers[which].resolve({ json: bodies[which] }));
      // Until the newer answer is in, only the indicator shows.
      const newerIn = which === 'newer' || order[0] === 'newer';
      // With the older answer first, the indicator stays and no card shows after step one, then
      // card 2 appears. With the newer first, card 2 shows at once and the older answer changes
      // nothing.
      expect(screen.queryByTestId('experiences-loading') === null).toBe(newerIn);
      expect(cardIds()).toEqual(newerIn ? [2] : []);
    }
  });
});

describe('opening an experience', () => {
  test('a card\'s button forgets the search, records the experience and opens its slug', async () => {
    serve({ json: stored(3) });
    const router = renderScreens(routes, '/');
    fireEvent.press(await screen.findByTestId('dropdown-territory'));
    // Option 1 is the territory served above and becomes territory_ids=1 in the list's query.
    fireEvent.press(await screen.findByTestId('dropdown-option-1'));
    fireEvent.press(screen.getByTestId('home-search-button'));
    await screen.findByTestId('experience-card-details-2');
    expect(listQueries()).toEqual(['territory_ids=1&language=ca']);
    fireEvent.press(screen.getByTestId('experience-card-details-2'));
    await waitFor(() => expect(router.getPathname()).toBe('/experiences/experience-2'));
    expect(screen.getByTestId('detail-probe')).toHaveTextContent('2');
    // The list underneath fetches again, without the filters.
    await waitFor(() => expect(listQueries()).toEqual(['territory_ids=1&language=ca', 'language=ca']));
  });
});
