/*
 * Renders the detail screen inside a small router and checks what it shows, requests and navigates
 * to for different faked HTTP answers. A test installs its fake routes first, mostly through
 * serve; openDetail then renders the app at home, writes an experience id into the store through a
 * probe component and pushes the detail URL. The stored id, not the URL, decides which record is
 * loaded. Assertions read test ids, the recorded calls and the current pathname. The variables
 * fake, app and experiencesStore are shared by the module and overwritten from test to test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import ExperienceDetailScreen from '@/components/detail/ExperienceDetailScreen';
import i18n from '@/i18n';
import { dateKey } from '@/lib/booking';
import type { Experience, Id } from '@/lib/types';
import { useExperiencesContext, type ExperiencesStore } from '@/stores/ExperiencesContext';
import { deferred, installFakeFetch, type FakeAnswer, type FakeRoute } from '@/testing/fakeFetch';
import { quietLogsInCatalan, renderScreens } from '@/testing/screenTests';

/**
 * Lets test code outside the component tree call the store's setters. Read it at the moment of
 * use, because the probe's effect replaces it whenever the context hands out a new store object.
 */
let experiencesStore: ExperiencesStore | undefined;
function StoreProbe() {
  const store = useExperiencesContext();
  useEffect(() => {
    experiencesStore = store;
  }, [store]);
  return null;
}

const routes = {
  '(tabs)/index': () => <Text testID="home">home</Text>,
  'experiences/[slug]': ExperienceDetailScreen,
};

/**
 * Id and language are written into the title, so an assertion can tell which load is on screen:
 * record(7, 'en') gives 'Title 7 en'. The extra fields are spread last, so even a key set to
 * undefined replaces its default.
 */
const record = (id: Id, language: string, extra: Partial<Experience> = {}): Experience => ({
  id,
  slug: `slug-${id}`,
  title: `Title ${id} ${language}`,
  short_description: `About ${id} in ${language}`,
  gallery: [`https://media.test/${id}-a.jpg`, `https://media.test/${id}-b.jpg`, `https://media.test/${id}-c.jpg`],
  location: { name: 'Cal Pep', address: 'Carrer Major 1', city: 'Olot', territory: 'Garrotxa' },
  pricing: { price: 25, currency: 'EUR' },
  prices: [{ id: 'adult', name: 'Adult', price: 25 }],
  duration: 90,
  n_reviews: 12,
  average_punctuation: 4.5,
  accessibility_list: ['access_wheelchair', 'no_access'],
  ods_list: ['https://media.test/ods-3.png', 'https://media.test/ods-13.png'],
  ...extra,
});

let fake: ReturnType<typeof installFakeFetch>;
/**
 * Sessions are keyed by day, for example { '2030-05-01': [...] }, and default to no days at all.
 * Only id 7 has routes here; a test that needs another id installs its own.
 */
function serve(detail: FakeRoute, sessions: Record<string, unknown[]> = {}) {
  fake = installFakeFetch({ 'GET /experiences/7': detail, 'GET /experiences/7/sessions': { json: { sessions } } });
}
/**
 * Compares the whole path, so requests for the sessions of the same experience are not counted.
 */
const detailCalls = () => fake.calls.filter((call) => call.path === '/experiences/7');

let app: ReturnType<typeof renderScreens>;
const pathname = () => app.getPathname();

/**
 * Starts at '/' so that a home entry lies beneath the detail screen. The id is stored before the
 * push, because the screen loads by the stored id. Passing another id changes only the store; the
 * pushed slug stays slug-7.
 */
async function openDetail(id: Id = 7) {
  app = renderScreens(routes, '/', { beside: <StoreProbe /> });
  await act(async () => {
    experiencesStore!.setCurrentExperienceId(id);
  });
  act(() => router.push('/experiences/slug-7'));
}

/**
 * Gives undefined when the image is drawn without a source, but still throws when the image
 * element itself is absent.
 */
const mainImage = () => screen.getByTestId('detail-main-image').props.source?.uri;

quietLogsInCatalan();
afterEach(() => fake?.restore());

describe('the loaded experience', () => {
  test('is asked for by the stored id in the current language and shown in full', async () => {
    // Echoes the requested language in the record, so 'Title 7 ca' further down proves what was
    // asked for; a missing parameter would show as '?'.
    serve((request) => ({ json: record(7, request.query.get('language') ?? '?') }));
    await openDetail();
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.queryByTestId('booking-panel')).toBeNull();
    await screen.findByTestId('detail-title');

    // Comparing the full list of raw queries proves both that there was a single request and that
    // language was its sole parameter.
    expect(detailCalls().map((call) => call.rawQuery)).toEqual(['language=ca']);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Title 7 ca');
    expect(screen.getByTestId('detail-rating')).toHaveTextContent('⭐ 4.5 (12)');
    expect(screen.getByTestId('detail-price')).toHaveTextContent('25 EUR');
    // The record's 90 minutes split into 60 + 30, hence 1h 30min.
    expect(screen.getByTestId('detail-duration')).toHaveTextContent('Durada: 1h 30min');
    expect(screen.getByTestId('detail-area')).toHaveTextContent('Àrea: Garrotxa');
    expect(screen.getByTestId('detail-city')).toHaveTextContent('Localitat: Olot');
    expect(screen.getByTestId('detail-where')).toHaveTextContent('Cal Pep, Carrer Major 1');
    expect(screen.getByText("Detall de l'activitat")).toBeTruthy();
    expect(mainImage()).toBe('https://media.test/7-a.jpg');
    expect(screen.getAllByTestId(/^detail-thumbnail-/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^detail-ods-/).map((image) => image.props.source.uri)).toEqual([
      'https://media.test/ods-3.png',
      'https://media.test/ods-13.png',
    ]);
    expect(screen.getByTestId('booking-panel')).toBeTruthy();
  });

  test('a thumbnail becomes the main image', async () => {
    serve({ json: record(7, 'ca') });
    await openDetail();
    // Thumbnails are numbered from 0, so number 2 is the third gallery entry, 7-c.jpg.
    fireEvent.press(await screen.findByTestId('detail-thumbnail-2'));
    expect(mainImage()).toBe('https://media.test/7-c.jpg');
  });

  // Each row holds a name, the fields to change in an otherwise full record, and a check. The
  // checks are functions so that they query the screen after it has been drawn.
  test.each<[string, Partial<Experience>, () => void]>([
    ['no gallery', { gallery: undefined }, () => {
      expect(mainImage()).toBeUndefined();
      expect(screen.queryAllByTestId(/^detail-thumbnail-/)).toEqual([]);
    }],
    ['a gallery that is not a list', { gallery: 'https://media.test/x.jpg' as never }, () => {
      // A string also has a length and indexes, so this row guards against its characters being
      // drawn as thumbnails.
      expect(screen.queryAllByTestId(/^detail-thumbnail-/)).toEqual([]);
    }],
    ['no location', { location: undefined }, () => {
      expect(screen.getByTestId('detail-area')).toHaveTextContent('Àrea:');
      expect(screen.getByTestId('detail-where')).toHaveTextContent('');
    }],
    ['no prices', { prices: undefined }, () => expect(screen.getByTestId('add-to-cart')).toBeTruthy()],
    ['no pricing, rating or duration', { pricing: undefined, n_reviews: undefined, average_punctuation: undefined, duration: undefined }, () => {
      expect(screen.queryByTestId('detail-price')).toBeNull();
      expect(screen.getByTestId('detail-rating')).toHaveTextContent('⭐ - (0)');
      expect(screen.getByTestId('detail-duration')).toHaveTextContent('Durada:');
    }],
    ['an unknown accessibility key', { accessibility_list: ['access_wheelchair', 'teleport', 'no_access'] }, () => {
      // The unknown key keeps its place between the known ones: its badge exists but has no
      // children, while the known no_access badge has some.
      expect(screen.getAllByTestId(/^detail-access-badge-/).map((badge) => badge.props.testID)).toEqual([
        'detail-access-badge-access_wheelchair',
        'detail-access-badge-teleport',
        'detail-access-badge-no_access',
      ]);
      expect(screen.getByTestId('detail-access-badge-teleport').children).toEqual([]);
      expect(screen.getByTestId('detail-access-badge-no_access').children).not.toEqual([]);
    }],
    ['lists holding other things than texts', { accessibility_list: [3, null] as never, ods_list: [{}] as never }, () => {
      // Entries of the wrong type are dropped one by one from the drawing: the number, the null
      // and the object leave no badge or image behind.
      expect(screen.queryAllByTestId(/^detail-access-badge-/)).toEqual([]);
      expect(screen.queryAllByTestId(/^detail-ods-/)).toEqual([]);
    }],
  ])('a record with %s is still shown', async (_, change, check) => {
    serve({ json: record(7, 'ca', change) });
    await openDetail();
    await screen.findByTestId('detail-title');
    check();
  });

  test('Add to Cart waits for a ticket; then twice gives two equal cart entries and the notice in the language', async () => {
    // The same key names the day in the sessions answer, in the calendar's test id and in the
    // stored booking, so all three have to come from dateKey.
    const today = dateKey(new Date());
    serve({ json: record(7, 'ca') }, { [today]: [{ id: 70, start_at: '10:00', available_tickets: 5 }] });
    await openDetail();
    fireEvent.press(await screen.findByTestId('booking-date-field'));
    expect(screen.getByTestId('add-to-cart')).toBeDisabled();
    fireEvent.press(screen.getByTestId(`booking-day-${today}`));
    fireEvent.press(screen.getByTestId('booking-slot-70'));
    fireEvent.press(screen.getByTestId('ticket-plus-adult'));
    fireEvent.press(screen.getByTestId('add-to-cart'));
    // The first press leaves the ticket choice in place, so the second one appends an equal entry
    // instead of raising a quantity.
    fireEvent.press(screen.getByTestId('add-to-cart'));
    // The stored entry is the whole record plus the booking and a price. One adult ticket at 25
    // gives a total_price of 1 × 25 = 25 and the same sum as the entry's price.
    const booked = {
      ...record(7, 'ca'),
      booking: { date: today, start_at: '10:00', session_id: 70, tickets: [{ id: 'adult', name: 'Adult', price: 25, quantity: 1, total_price: 25 }] },
      price: 25,
    };
    // The cart reaches storage asynchronously, so it is polled; a key not yet written reads as an
    // empty list and simply fails that attempt.
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem('shoppingCart')) ?? '[]');
      expect(stored).toEqual([booked, booked]);
    });
    expect(screen.getByTestId('add-to-cart-notice')).toHaveTextContent('Afegit al carro de la compra.');
    expect(screen.getByTestId('detail-title')).toBeTruthy();
  });
});

describe('a load that yields nothing', () => {
  // The last two rows answer with valid JSON that is not a record, so the shape of the body
  // matters as well as the status.
  test.each<[string, FakeRoute]>([
    ['an unknown id', { status: 404, json: { detail: 'Experience not found' } }],
    ['a server error', { status: 500, json: { detail: 'boom' } }],
    ['no connection', 'network-error'],
    ['a list for an answer', { json: [record(7, 'ca')] }],
    ['a text for an answer', { json: 'Kayak' }],
  ])('%s returns home, and going back shows the not-found key', async (_, answer) => {
    serve(answer);
    await openDetail();
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(screen.getByTestId('home')).toBeTruthy();
    // Back reaches the detail screen only if home was put on top of it in the history. A change to
    // replacing or popping the entry would break this step.
    act(() => router.back());
    expect(await screen.findByTestId('detail-not-found')).toHaveTextContent('ExperienceDetailPage.not_found');
  });

  test('a direct link with no current experience returns home; the slug is not used', async () => {
    serve({ json: record(7, 'ca') });
    // The store is left without an id here. Experience 7 could be served, so the empty detailCalls
    // below shows that the URL's last segment is not taken as a fallback.
    app = renderScreens(routes, '/experiences/7', { beside: <StoreProbe /> });
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(detailCalls()).toEqual([]);
    expect(fake.calls.map((call) => call.path)).toEqual(['/experiences/undefined']);
  });
});

describe('reloading', () => {
  test('a language switch reloads in the new language, keeps the chosen image and starts the panel again', async () => {
    serve((request) => ({ json: record(7, request.query.get('language') ?? '?') }));
    await openDetail();
    fireEvent.press(await screen.findByTestId('detail-thumbnail-1'));
    expect(mainImage()).toBe('https://media.test/7-b.jpg');
    // A second sessions request is the visible trace of the booking panel starting again.
    const sessionsAsked = () => fake.calls.filter((call) => call.path === '/experiences/7/sessions').length;
    expect(sessionsAsked()).toBe(1);

    await act(() => i18n.changeLanguage('en'));
    await waitFor(() => expect(screen.getByTestId('detail-title')).toHaveTextContent('Title 7 en'));
    expect(detailCalls().map((call) => call.rawQuery)).toEqual(['language=ca', 'language=en']);
    // Both language versions carry the same gallery, so the image picked before the switch still
    // exists after it.
    expect(mainImage()).toBe('https://media.test/7-b.jpg');
    expect(screen.getByTestId('detail-duration')).toHaveTextContent('Duration: 1h 30min');
    await waitFor(() => expect(sessionsAsked()).toBe(2));
  });

  test('another experience shows its own first image, not the one picked before', async () => {
    // Two experiences need routes here, which serve cannot give. The sessions paths have none,
    // since this test does not look at the booking panel.
    fake = installFakeFetch({
      'GET /experiences/7': { json: record(7, 'ca') },
      'GET /experiences/8': { json: record(8, 'ca') },
    });
    await openDetail();
    fireEvent.press(await screen.findByTestId('detail-thumbnail-1'));
    await act(async () => experiencesStore!.setCurrentExperienceId(8));
    await waitFor(() => expect(screen.getByTestId('detail-title')).toHaveTextContent('Title 8 ca'));
    // The second image was picked for experience 7; carrying that choice over would show 8-b.jpg.
    expect(mainImage()).toBe('https://media.test/8-a.jpg');
  });

  // The order names the languages as their answers are resolved. The 'ca' request always goes out
  // first, so 'en' is the newest load in both rows.
  test.each([
    ['the older answer arrives last', ['en', 'ca']],
    ['the older answer arrives first', ['ca', 'en']],
  ])('only the newest load is shown when %s', async (_, order) => {
    // One pending answer per language lets the test decide which request finishes first.
    const answers: Record<string, ReturnType<typeof deferred<FakeAnswer>>> = { ca: deferred(), en: deferred() };
    serve((request) => answers[request.query.get('language') ?? ''].promise);
    await openDetail();
    // The first request must be under way before the language changes, otherwise there would be no
    // two loads to race.
    await waitFor(() => expect(detailCalls()).toHaveLength(1));
    await act(() => i18n.changeLanguage('en'));
    await waitFor(() => expect(detailCalls()).toHaveLength(2));

    for (const language of order) {
      // A separate act for each answer lets the screen deal with one before the next arrives.
      await act(async () => answers[language].resolve({ json: record(7, language) }));
    }
    await waitFor(() => expect(screen.getByTestId('detail-title')).toHaveTextContent('Title 7 en'));
    expect(pathname()).toBe('/experiences/slug-7');
  });

  test('a stale failure does not send the visitor home', async () => {
    const first = deferred<FakeAnswer>();
    serve((request) => (request.query.get('language') === 'ca' ? first.promise : { json: record(7, 'en') }));
    await openDetail();
    await waitFor(() => expect(detailCalls()).toHaveLength(1));
    await act(() => i18n.changeLanguage('en'));
    await screen.findByTestId('detail-title');
    // The 404 belongs to the replaced 'ca' load and arrives when the 'en' record is already drawn.
    // For the current load the same status would lead home.
    await act(async () => first.resolve({ status: 404, json: { detail: 'gone' } }));
    expect(pathname()).toBe('/experiences/slug-7');
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Title 7 en');
  });
});

