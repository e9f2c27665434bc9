/*
 * Checks which language the app starts in, what a key yields in each language, and how a switch
 * behaves when the texts are at hand or have to be fetched. The language setup does its work while
 * its module loads, so the start cases load it again in an isolated registry after setting the
 * locales the mocked expo-localization reports. The redraw test uses the instance imported at the
 * top instead, because the hook it draws with belongs to that one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import appI18n, { useLanguage } from '@/i18n';
import { firstLanguage, languageFromTag } from '@/i18n/language';

type Setup = typeof import('@/i18n');

/** Loads the language setup afresh, as at app start, with the given device locales. */
function startWith(locales: { languageTag: string }[] | (() => never)): Setup {
  // The isolated callback runs synchronously, so the variable is set by the time it is returned.
  let setup!: Setup;
  jest.isolateModules(() => {
    // Taken inside the isolated registry, so this is the same mock the fresh setup will import; it
    // must have its locales before that import.
    const localization = jest.requireMock('expo-localization') as { getLocales: jest.Mock };
    // A function stands in for getLocales itself, so it can throw; a list is wrapped in one that
    // returns it.
    localization.getLocales.mockImplementation(typeof locales === 'function' ? locales : () => locales);
    setup = jest.requireActual('@/i18n');
  });
  return setup;
}

describe('language at start', () => {
  // A German device keeps the code "de" but shows English texts, as no German catalogue exists. An
  // empty list leaves no tag, and that gives "ca".
  test.each([
    [[{ languageTag: 'es-ES' }], 'es', 'Dónde'],
    [[{ languageTag: 'fr-CA' }], 'fr', 'Où'],
    [[{ languageTag: 'ca' }], 'ca', 'On'],
    [[{ languageTag: 'de-DE' }], 'de', 'Where'],
    [[], 'ca', 'On'],
  ])('device locales %j give language %s, where placeholder %s', (locales, code, where) => {
    const { default: i18n } = startWith(locales);
    expect(i18n.language).toBe(code);
    expect(i18n.t('HomePage.Filters.dropdown_where_placeholder')).toBe(where);
  });

  // The reader's error is caught in deviceLocaleTag, which gives undefined, and languageFromTag
  // turns that into "ca".
  test('a failing locale reader gives Catalan', () => {
    const { default: i18n } = startWith(() => {
      throw new Error('no locale service');
    });
    expect(i18n.language).toBe('ca');
  });

  // "en_US" has no "-", so the second split, at "_", "@" or ".", cuts it to "en". "-x" leaves an
  // empty part before the dash and falls back to "ca".
  test.each([
    ['es-ES', 'es'],
    ['en-US@posix', 'en'],
    ['en_US', 'en'],
    ['FR', 'fr'],
    ['', 'ca'],
    [null, 'ca'],
    ['-x', 'ca'],
  ])('tag %p gives code %p', (tag, code) => {
    expect(languageFromTag(tag)).toBe(code);
  });

  // The drawn language wins whenever there is one, even over a device language that has its own
  // catalogue.
  test.each([
    // [device language, language of the page drawn beforehand, first drawing]
    ['es', undefined, 'es'],
    ['es', 'es', 'es'],
    ['de', 'en', 'en'],
    ['ca', 'en', 'en'],
    ['fr', 'es', 'es'],
  ])('on device %p, a page drawn in %p is first drawn in %p', (device, drawn, first) => {
    expect(firstLanguage(device, drawn)).toBe(first);
  });
});

describe('lookup', () => {
  // One instance serves the whole table, so each case's switch has to be undone afterwards.
  const { default: i18n } = startWith([{ languageTag: 'ca-ES' }]);

  afterEach(() => i18n.changeLanguage('ca'));

  // A key that is missing, names a section or goes on past a text comes back as it was given.
  // Fallback goes to English, not Catalan: "Orders.status_pending" has a Catalan text, yet
  // Spanish, English and French yield the key.
  test.each([
    ['ca', 'total', 'total'],
    ['ca', 'ShoppingCart.error_submit_order', 'ShoppingCart.error_submit_order'],
    ['ca', 'HomePage.Filters', 'HomePage.Filters'],
    ['ca', 'HomePage', 'HomePage'],
    ['ca', 'HomePage.Hero.title.extra', 'HomePage.Hero.title.extra'],
    ['ca', 'Orders.status_pending', 'pendent'],
    ['es', 'Orders.status_pending', 'Orders.status_pending'],
    ['en', 'Orders.status_pending', 'Orders.status_pending'],
    ['fr', 'Orders.status_pending', 'Orders.status_pending'],
    ['ca', 'ExperiencePage.minimum_price', 'Minimum price'],
    ['de', 'ShoppingCart.title', 'Shopping cart'],
    ['fr', 'ShoppingCart.title', 'Panier'],
  ])('in %s, %s yields %p', async (language, key, text) => {
    await i18n.changeLanguage(language);
    expect(i18n.t(key)).toBe(text);
  });

  test('a switch redraws looked-up texts in place', () => {
    function Probe() {
      const { t, language } = useLanguage();
      return <Text testID="probe">{`${language}:${t('HomePage.Filters.search_button')}`}</Text>;
    }
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('ca:Busca');
    // The switch is not awaited: French is packaged here, so the change reaches the component
    // inside act, which redraws it before the next assertion.
    act(() => {
      void appI18n.changeLanguage('fr');
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('fr:Rechercher');
  });
});

describe('a switch to a language whose texts are fetched (the web)', () => {
  // Starts in English with just the English catalogue at hand, as a browser may, and lets `load`
  // play the fetch.
  function startWithFetched(load: (code: string) => Promise<Record<string, unknown>>) {
    let setup!: Setup;
    jest.isolateModules(() => {
      const localization = jest.requireMock('expo-localization') as { getLocales: jest.Mock };
      localization.getLocales.mockImplementation(() => [{ languageTag: 'en-GB' }]);
      // doMock is not hoisted, so it has to come before the setup is required. requireActual
      // bypasses the mock for the setup itself, not for what the setup imports.
      jest.doMock('@/i18n/catalogues', () => ({
        startingCatalogues: () => ({ en: jest.requireActual('@/i18n/en.json') }),
        loadCatalogue: load,
      }));
      setup = jest.requireActual('@/i18n');
    });
    // Later loads in this file get the real catalogues again.
    jest.dontMock('@/i18n/catalogues');
    return setup;
  }

  // Language and text are read together, so a switch that changed one without the other would
  // show.
  const shown = ({ default: i18n }: Setup) => `${i18n.language}:${i18n.t('HomePage.Filters.search_button')}`;

  test('claims nothing while the texts travel, then switches language and texts together', async () => {
    let arrive!: (catalogue: Record<string, unknown>) => void;
    // switchLanguage calls the loader before it returns, so `arrive` is already set on the next
    // line, while the texts are still held back.
    const setup = startWithFetched(() => new Promise((resolve) => (arrive = resolve)));
    setup.switchLanguage('es');
    expect(shown(setup)).toBe('en:Search');
    arrive(jest.requireActual('@/i18n/es.json'));
    // Lets the chained promise callbacks, from registering the catalogue to changing the language,
    // run first.
    await new Promise(setImmediate);
    expect(shown(setup)).toBe('es:Busca');
  });

  test('stays in its language when the texts cannot be fetched, and asks again on the next switch', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The first fetch fails and later ones succeed.
    const load = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(jest.requireActual('@/i18n/es.json'));
    const setup = startWithFetched(load);
    setup.switchLanguage('es');
    await new Promise(setImmediate);
    expect(shown(setup)).toBe('en:Search');
    expect(quiet).toHaveBeenCalledWith('Error loading the texts of es:', expect.any(TypeError));
    setup.switchLanguage('es');
    await new Promise(setImmediate);
    expect(shown(setup)).toBe('es:Busca');
    // A failure is not remembered: the catalogue is still unregistered, so the second switch calls
    // the loader again.
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  // The second call sets the wanted language to "en", so when the Spanish texts arrive they are
  // registered but no longer switch the language.
  test('a later choice made while texts travel wins', async () => {
    let arrive!: (catalogue: Record<string, unknown>) => void;
    const setup = startWithFetched(() => new Promise((resolve) => (arrive = resolve)));
    setup.switchLanguage('es');
    setup.switchLanguage('en');
    arrive(jest.requireActual('@/i18n/es.json'));
    await new Promise(setImmediate);
    expect(shown(setup)).toBe('en:Search');
  });
});
