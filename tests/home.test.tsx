/*
 * Mounts the home screen in an in-memory router over a fake `fetch`, then checks how its option
 * lists load, how it copes with bad answers and which query a search sends. `serve` installs the
 * fake and `openHome` renders on top of it, so `serve` has to run first. Tests then press elements
 * by test id and read the recorded requests back through `callsTo`. The `fake` variable and the
 * `i18n` language are shared by all tests in the file.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ExperiencesPage } from '@/components/experiences/ExperiencesPage';
import { HomePage } from '@/components/home/HomePage';
import i18n from '@/i18n';
import { deferred, installFakeFetch, type FakeAnswer, type FakeRoute } from '@/testing/fakeFetch';
import { quietLogsInCatalan, renderScreens } from '@/testing/screenTests';

const routes = {
  '(tabs)/index': HomePage,
  experiences: ExperiencesPage,
  'experiences/[slug]': () => <Text>detail</Text>,
};

const TERRITORIES = { data: [{ id: 1, name: 'Garrotxa' }, { id: 2, name: 'Priorat' }] };
/**
 * The language goes into both id and name, so an assertion can tell which load is on screen:
 * `accessIn('en')` yields the test id `dropdown-option-a-en`.
 */
const accessIn = (language: string) => ({ data: [{ id: `a-${language}`, name: `Cadira (${language})` }] });

let fake: ReturnType<typeof installFakeFetch>;
// The first expected texts and the `language=ca` queries count on each test starting in Catalan.
quietLogsInCatalan();
// The `?.` covers a first test that fails before it calls `serve`, when there is nothing to
// restore.
afterEach(() => fake?.restore());

/**
 * Overrides are spread last, so an entry with the same key replaces the default and the other
 * routes stay. A request without a language would be answered with the id `a-?`, which no test
 * expects.
 */
function serve(overrides: Record<string, FakeRoute> = {}) {
  fake = installFakeFetch({
    'GET /territories': { json: TERRITORIES },
    'GET /accessibility': (request) => ({ json: accessIn(request.query.get('language') ?? '?') }),
    'GET /experiences': { json: [] },
    ...overrides,
  });
  return fake;
}

/** The text a closed box shows, without its caret. */
const boxShows = (box: string, text: string) => within(screen.getByTestId(box)).getByText(text);
const callsTo = (path: string) => fake.calls.filter((call) => call.path === path);
const openHome = () => renderScreens(routes, '/');

/**
 * Option test ids do not name their box, so the option is looked up only once that box has been
 * pressed.
 */
async function choose(box: string, value: string | number) {
  fireEvent.press(await screen.findByTestId(box));
  fireEvent.press(await screen.findByTestId(`dropdown-option-${value}`));
}

describe('options loading', () => {
  test('both lists are asked for at once at first show, the access list in the language', async () => {
    // Both answers are held back, so two recorded calls prove that neither request waits for the
    // other.
    const territories = deferred<FakeAnswer>();
    const access = deferred<FakeAnswer>();
    serve({ 'GET /territories': () => territories.promise, 'GET /accessibility': () => access.promise });
    openHome();
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    expect(callsTo('/territories')[0].rawQuery).toBe('');
    expect(callsTo('/accessibility')[0].rawQuery).toBe('language=ca');
    // Resolving inside `act` lets the state updates finish before the synchronous lookups that
    // follow.
    await act(async () => {
      access.resolve({ json: accessIn('ca') });
      territories.resolve({ json: TERRITORIES });
    });
    fireEvent.press(screen.getByTestId('dropdown-territory'));
    expect(screen.getByTestId('dropdown-option-1')).toHaveTextContent('Garrotxa');
    expect(screen.getByTestId('dropdown-option-2')).toHaveTextContent('Priorat');
  });

  test('a language switch loads both lists again and redraws the texts', async () => {
    serve();
    openHome();
    await screen.findByTestId('dropdown-territory');
    expect(boxShows('dropdown-territory', 'On')).toBeTruthy();
    // The first load's two requests must be recorded before the switch, so that the count of four
    // below means two per load.
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    await act(() => i18n.changeLanguage('en'));
    await waitFor(() => expect(fake.calls).toHaveLength(4));
    expect(callsTo('/territories').map((call) => call.rawQuery)).toEqual(['', '']);
    expect(callsTo('/accessibility').map((call) => call.rawQuery)).toEqual(['language=ca', 'language=en']);
    expect(boxShows('dropdown-territory', 'Where')).toBeTruthy();
    expect(boxShows('dropdown-access', 'Inclusive options')).toBeTruthy();
    expect(screen.getByTestId('home-search-button')).toHaveTextContent('Search');
    fireEvent.press(screen.getByTestId('dropdown-access'));
    expect(await screen.findByTestId('dropdown-option-a-en')).toHaveTextContent('Cadira (en)');
  });

  test('an answer of an older load that arrives after the newer one is dropped', async () => {
    const first = deferred<FakeAnswer>();
    let asked = 0;
    serve({
      'GET /territories': () => {
        asked += 1;
        // The first request gets the pending promise and the next one is answered at once with id
        // 9. Resolving `first` afterwards makes the older answer arrive last; if it were applied,
        // option 8 would replace option 9.
        return asked === 1 ? first.promise : { json: { data: [{ id: 9, name: 'Newer' }] } };
      },
    });
    openHome();
    await waitFor(() => expect(asked).toBe(1));
    await act(() => i18n.changeLanguage('fr'));
    await waitFor(() => expect(asked).toBe(2));
    await act(async () => first.resolve({ json: { data: [{ id: 8, name: 'Older' }] } }));
    fireEvent.press(await screen.findByTestId('dropdown-territory'));
    expect(screen.getByTestId('dropdown-option-9')).toBeTruthy();
    expect(screen.queryByTestId('dropdown-option-8')).toBeNull();
  });
});

describe('bad answers', () => {
  // What decides is whether a body parses. With no JSON at all the selectors stay, holding an
  // empty territory list; JSON without a list under `data` hides them, even when no error status
  // is given.
  test.each<[string, FakeRoute, boolean]>([
    // [case, territories answer, selectors shown]
    ['a dropped connection leaves the selectors, with no territories', 'network-error', true],
    ['a body that is not JSON leaves the selectors', { status: 502, text: '<html>Bad gateway</html>' }, true],
    ['an error body hides the selectors', { status: 500, json: { detail: 'Internal error' } }, false],
    ['data that is not a list hides the selectors', { json: { data: 'Garrotxa' } }, false],
    ['a bare list hides the selectors', { json: [{ id: 1, name: 'Garrotxa' }] }, false],
  ])('%s', async (_, territories, shown) => {
    serve({ 'GET /territories': territories });
    openHome();
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    // The wait above counts requests, not answers. This empty `act` lets the answers reach the
    // screen before the checks.
    await act(async () => {});
    expect(screen.getByTestId('home-search-button')).toBeTruthy();
    expect(screen.queryByTestId('dropdown-territory') !== null).toBe(shown);
    // The date and access selectors come and go with the territory one, although the access list
    // itself was answered well.
    expect(screen.queryByTestId('date-range-button') !== null).toBe(shown);
    expect(screen.queryByTestId('dropdown-access') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('dropdown-territory'));
      expect(screen.queryByTestId(/^dropdown-option-/)).toBeNull();
    }
  });

  test('a failed reload keeps the options it had, and a later list brings back hidden selectors', async () => {
    // The route reads this variable at each request, so reassigning it changes the next answer
    // without installing a new fake.
    let territories: FakeAnswer = { json: TERRITORIES };
    serve({ 'GET /territories': () => territories });
    openHome();
    await screen.findByTestId('dropdown-territory');
    territories = 'network-error';
    await act(() => i18n.changeLanguage('en'));
    await waitFor(() => expect(callsTo('/territories')).toHaveLength(2));
    // Unlike a failed first load, which leaves the list empty, this one still offers the
    // territories fetched before the switch.
    fireEvent.press(screen.getByTestId('dropdown-territory'));
    expect(screen.getByTestId('dropdown-option-2')).toHaveTextContent('Priorat');
    fireEvent.press(screen.getByTestId('dropdown-backdrop'));

    territories = { status: 500, json: { detail: 'down' } };
    await act(() => i18n.changeLanguage('es'));
    await waitFor(() => expect(screen.queryByTestId('dropdown-territory')).toBeNull());

    territories = { json: TERRITORIES };
    await act(() => i18n.changeLanguage('fr'));
    await screen.findByTestId('dropdown-territory');
    expect(boxShows('dropdown-territory', 'Où')).toBeTruthy();
  });
});

describe('choosing and searching', () => {
  const experiencesQueries = () => callsTo('/experiences').map((call) => call.rawQuery);

  // The raw query is compared as a string, so parameter order counts: territory, access, language.
  // Picking territory 1 and then 2 sends `territory_ids=2`, and picking 2 twice still sends it, so
  // a repeated pick does not clear the choice.
  test.each<[string, [string, string | number][], string]>([
    ['no choice', [], 'language=ca'],
    ['a territory', [['dropdown-territory', 1]], 'territory_ids=1&language=ca'],
    ['a second territory replaces the first', [['dropdown-territory', 1], ['dropdown-territory', 2]], 'territory_ids=2&language=ca'],
    ['the same territory twice', [['dropdown-territory', 2], ['dropdown-territory', 2]], 'territory_ids=2&language=ca'],
    ['an access option after a territory keeps both', [['dropdown-territory', 1], ['dropdown-access', 'a-ca']], 'territory_ids=1&accessibility_ids=a-ca&language=ca'],
  ])('search with %s opens the list asking for the filters as they stand', async (_, picks, query) => {
    serve();
    const router = openHome();
    await screen.findByTestId('dropdown-territory');
    await waitFor(() => expect(fake.calls).toHaveLength(2));
    // Picks run one after another because each needs the list its own press opens.
    for (const [box, value] of picks) await choose(box, value);
    fireEvent.press(screen.getByTestId('home-search-button'));
    await waitFor(() => expect(router.getPathname()).toBe('/experiences'));
    await waitFor(() => expect(experiencesQueries()).toEqual([query]));
  });

  test('a range chosen end to end travels as dates_range, and a start alone does not', async () => {
    serve();
    const router = openHome();
    fireEvent.press(await screen.findByTestId('date-range-button'));
    // Queried afresh on each call, since the calendar is closed and reopened between uses. Only
    // elements with the button role count as days.
    const days = () => screen.getAllByTestId(/^date-range-calendar\.day_/).filter((day) => day.props.accessibilityRole === 'button');
    // The dates are read out of the test ids, so the expected query does not depend on the day the
    // test runs.
    const [first, second] = days().map((day) => String(day.props.testID).replace('date-range-calendar.day_', ''));
    // Only a start is picked before cancelling, so the first search must carry no `dates_range`.
    fireEvent.press(days()[0]);
    fireEvent.press(screen.getByTestId('date-range-cancel'));
    fireEvent.press(screen.getByTestId('home-search-button'));
    await waitFor(() => expect(experiencesQueries()).toEqual(['language=ca']));

    act(() => appRouter.back());
    fireEvent.press(await screen.findByTestId('date-range-button'));
    fireEvent.press(days()[0]);
    fireEvent.press(days()[1]);
    expect(screen.getByTestId('date-range-button')).toHaveTextContent(/^\d\d\/\d\d\/\d{4} - \d\d\/\d\d\/\d{4}$/);
    fireEvent.press(screen.getByTestId('home-search-button'));
    await waitFor(() => expect(router.getPathname()).toBe('/experiences'));
    // The recorded calls add up over the test, so the first search's query is still at the front.
    await waitFor(() => expect(experiencesQueries()).toEqual(['language=ca', `dates_range=${first},${second}&language=ca`]));
  });

  test('after a card resets the filters, the bar under the list shows its placeholders and a search sends none', async () => {
    serve({ 'GET /experiences': { json: [{ id: 5, slug: 'kayak', title: 'Kayak' }] } });
    const router = openHome();
    await choose('dropdown-territory', 2);
    await choose('dropdown-access', 'a-ca');
    expect(boxShows('dropdown-territory', 'Priorat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-search-button'));
    fireEvent.press(await screen.findByTestId('experience-card-details-5'));
    await waitFor(() => expect(router.getPathname()).toBe('/experiences/kayak'));
    // Two steps back, from detail to list and from list to home, each in its own `act` so the
    // first is applied before the second.
    act(() => appRouter.back());
    act(() => appRouter.back());
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(boxShows('dropdown-territory', 'On')).toBeTruthy();
    expect(boxShows('dropdown-access', 'Opcions inclusives')).toBeTruthy();
    expect(screen.getByTestId('date-range-button')).toHaveTextContent('Select dates');
    fireEvent.press(screen.getByTestId('home-search-button'));
    // The earlier search with both filters is recorded too, so only the last query is checked.
    await waitFor(() => expect(experiencesQueries().at(-1)).toBe('language=ca'));
  });

  test('a chosen access option shows its name from the list loaded in the new language', async () => {
    // These ids stay the same across languages, unlike those of `accessIn`, so the chosen `dogs`
    // can be found again in the reloaded list. A name remembered from the moment of choosing would
    // still read `Gossos (ca)`.
    const named = (language: string) => ({ data: [{ id: 'wheel', name: `Cadira (${language})` }, { id: 'dogs', name: `Gossos (${language})` }] });
    serve({ 'GET /accessibility': (request) => ({ json: named(request.query.get('language') ?? '?') }) });
    openHome();
    await choose('dropdown-access', 'dogs');
    expect(boxShows('dropdown-access', 'Gossos (ca)')).toBeTruthy();
    await act(() => i18n.changeLanguage('en'));
    await waitFor(() => expect(boxShows('dropdown-access', 'Gossos (en)')).toBeTruthy());
    expect(boxShows('dropdown-territory', 'Where')).toBeTruthy();
  });
});
