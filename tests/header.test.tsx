/*
 * Renders the app frame around small text pages and checks the header's menu, cart badge and
 * language selector. openApp mounts everything at a URL and waits for the page; CartProbe hands
 * the cart store to the tests, and Page prints its name with a translated title, so one text
 * reveals both route and language. The stored cart and the language outlive a single render, so
 * they are reset after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';

import { AppFrame } from '@/components/frame/AppFrame';
import { Colors } from '@/constants/Colors';
import i18n, { useLanguage } from '@/i18n';
import type { CartEntry } from '@/lib/types';
import { useShoppingCartContext, type ShoppingCartStore } from '@/stores/ShoppingCartContext';
import { renderScreens } from '@/testing/screenTests';

// The native picker cannot be driven in jest; this stand-in keeps its props and options readable.
jest.mock('@react-native-picker/picker', () => {
  // Jest lifts this mock above the imports, so the factory has to load React and React Native
  // itself instead of using the imported names.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Passes all props on to a plain View, which lets tests read selectedValue and fire the change
  // handler.
  const Picker = (props: Record<string, unknown>) => createElement(View, props);
  // Only an explicit false disables an option; one without the enabled prop stays available.
  Picker.Item = ({ label, value, enabled }: { label: string; value: string; enabled?: boolean }) =>
    createElement(Text, { testID: `lang-option-${value}`, accessibilityState: { disabled: enabled === false } }, label);
  return { Picker };
});

/**
 * Refreshed by the probe's effect whenever the store changes, so tests should call through this
 * variable rather than keep an older store.
 */
let cart: ShoppingCartStore | undefined;
function CartProbe() {
  const store = useShoppingCartContext();
  useEffect(() => {
    cart = store;
  }, [store]);
  return null;
}

function Page({ name }: { name: string }) {
  const { t } = useLanguage();
  // The text is built as one string, so pageText can return the children and compare them
  // directly.
  return <Text testID="page">{`${name}: ${t('ExperienceDetailPage.detail_title')}`}</Text>;
}

const routes = {
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/index': () => <Page name="home" />,
  experiences: () => <Page name="list" />,
  'experiences/[slug]': () => <Page name="detail" />,
  'shopping-cart': () => <Page name="cart" />,
  signin: () => <Page name="signin" />,
  checkout: () => <Page name="checkout" />,
  'checkout/confirm': () => <Page name="confirm" />,
  'checkout/success': () => <Page name="success" />,
};

let app: ReturnType<typeof renderScreens>;
async function openApp(url: string) {
  app = renderScreens(routes, url, { beside: <CartProbe />, frame: <AppFrame /> });
  await screen.findByTestId('page');
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const openMenu = () => press('nav-menu-button');
const menuIsOpen = () => screen.queryByTestId('nav-panel') !== null;
const pageText = () => screen.getByTestId('page').props.children;
const pickerValue = () => screen.getByTestId('lang-selector').props.selectedValue;

/**
 * The ticket count changes only quantity and total: entry(1, 4) costs 4 × 20 = 80 and is still one
 * cart entry.
 */
const entry = (id: number, tickets = 1): CartEntry => ({
  id,
  slug: `x-${id}`,
  title: `Experience ${id}`,
  booking: {
    date: '2030-05-01',
    start_at: '10:00',
    session_id: id * 10,
    tickets: [{ id: 'adult', name: 'Adult', price: 20, quantity: tickets, total_price: tickets * 20 }],
  },
});

// Language lives in the shared i18n object, so without the reset a test ending in 'fr' or 'es'
// would change the texts the next one expects.
afterEach(async () => {
  await AsyncStorage.clear();
  await act(() => i18n.changeLanguage('ca'));
});

describe('menu entries', () => {
  // An undefined label means that neither entry is highlighted. /experiences/kayak is such a case,
  // so a path merely starting with /experiences does not count as active.
  test.each([
    ['/', 'Home'],
    ['/experiences', 'Experiences'],
    ['/experiences/kayak', undefined],
    ['/shopping-cart', undefined],
    ['/signin', undefined],
    ['/checkout', undefined],
    ['/checkout/confirm', undefined],
    ['/checkout/success', undefined],
  ])('on %s the active entry is %p', async (url, activeLabel) => {
    await openApp(url);
    openMenu();
    for (const [testID, label] of [['nav-entry-home', 'Home'], ['nav-entry-experiences', 'Experiences']]) {
      const active = label === activeLabel;
      const style = StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(label).props.style);
      // Label, selected state, colour and weight are compared as one array, so a failure names the
      // entry concerned.
      expect([label, screen.getByTestId(testID).props.accessibilityState?.selected, style.color, style.fontWeight]).toEqual(
        active ? [label, true, Colors.primary, 'bold'] : [label, false, '#333', undefined],
      );
    }
  });

  test.each([
    ['/', 'nav-entry-home', '/', 'home'],
    ['/experiences/kayak', 'nav-entry-home', '/', 'home'],
    ['/', 'nav-entry-experiences', '/experiences', 'list'],
  ])('from %s, %s opens %s and closes the menu', async (from, testID, to, page) => {
    await openApp(from);
    openMenu();
    press(testID);
    await waitFor(() => expect(app.getPathname()).toBe(to));
    // The anchor and the colon tie the match to the page's name, whatever translated title follows
    // it.
    expect(pageText()).toMatch(new RegExp(`^${page}:`));
    expect(menuIsOpen()).toBe(false);
  });

  test('the logo leads home from any screen', async () => {
    await openApp('/checkout/confirm');
    press('header-logo');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});

describe('opening and closing the menu', () => {
  test('the dimmed layer and the back action close it; a press on the panel itself does not', async () => {
    await openApp('/');
    expect(menuIsOpen()).toBe(false);
    openMenu();
    // The panel lies over the dimmed layer, so a press on it must not count as a press outside the
    // menu.
    fireEvent.press(screen.getByTestId('nav-panel'));
    expect(menuIsOpen()).toBe(true);
    press('nav-backdrop');
    expect(menuIsOpen()).toBe(false);

    openMenu();
    // The system's back action reaches a Modal through onRequestClose, called directly here. The
    // visible one is picked because the tree may hold several.
    const menu = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    act(() => menu!.props.onRequestClose());
    expect(menuIsOpen()).toBe(false);
  });

  test('the cart button opens the cart with the menu still open over it', async () => {
    await openApp('/experiences');
    openMenu();
    press('nav-cart-button');
    await waitFor(() => expect(app.getPathname()).toBe('/shopping-cart'));
    // Unlike the menu entries, the cart button leaves the menu open; closing it afterwards reveals
    // the cart page already in place.
    expect(menuIsOpen()).toBe(true);
    press('nav-backdrop');
    expect(pageText()).toMatch(/^cart:/);
  });
});

describe('the cart badge', () => {
  const badge = () => screen.queryByTestId('nav-cart-badge');

  test('counts entries, not tickets, and follows the cart as it changes', async () => {
    await openApp('/');
    openMenu();
    expect(badge()).toBeNull();
    // Four tickets in one entry still give a badge of 1.
    await act(async () => cart!.addExperience(entry(1, 4)));
    expect(within(badge()!).getByText('1')).toBeTruthy();
    await act(async () => cart!.addExperience(entry(2)));
    expect(within(badge()!).getByText('2')).toBeTruthy();
    // The entry passed here is a new object with one ticket, while the stored one has four, so
    // removal cannot depend on object identity or on equal ticket counts.
    await act(async () => cart!.removeExperience(entry(1)));
    expect(within(badge()!).getByText('1')).toBeTruthy();
    await act(async () => cart!.resetExperiences());
    // An empty cart removes the badge altogether instead of showing 0.
    expect(badge()).toBeNull();
  });

  test('shows the stored cart after a start', async () => {
    // Written before the app opens, because the stored cart is read at the start. The two equal
    // entries count separately, hence 3.
    await AsyncStorage.setItem('shoppingCart', JSON.stringify([entry(1), entry(1), entry(3)]));
    await openApp('/');
    openMenu();
    // Until the stored cart has been read there is no badge and the lookup throws; waitFor retries
    // until it succeeds.
    await waitFor(() => expect(within(badge()!).getByText('3')).toBeTruthy());
  });
});

describe('the language selector', () => {
  test('starts at the current language and a pick switches the screen behind at once, the menu staying open', async () => {
    await openApp('/experiences');
    expect(pageText()).toBe("list: Detall de l'activitat");
    openMenu();
    expect(pickerValue()).toBe('ca');
    expect(['ca', 'en', 'es', 'fr'].map((code) => within(screen.getByTestId('lang-selector')).getByTestId(`lang-option-${code}`).props.children)).toEqual(['CAT', 'ENG', 'ESP', 'FRA']);

    // fireEvent turns valueChange into a call of onValueChange. The next line does not wait, so
    // the translation has to switch within this act.
    act(() => fireEvent(screen.getByTestId('lang-selector'), 'valueChange', 'es'));
    expect(pageText()).toBe('list: Detalle de la actividad');
    expect(menuIsOpen()).toBe(true);
    expect(pickerValue()).toBe('es');
    expect(app.getPathname()).toBe('/experiences');

    press('nav-backdrop');
    openMenu();
    expect(pickerValue()).toBe('es');
  });

  test('each opening starts from the language of that moment', async () => {
    await openApp('/');
    // The language changes while the menu is closed, so a selector value remembered from the first
    // render would be wrong at the next opening.
    await act(() => i18n.changeLanguage('fr'));
    openMenu();
    expect(pickerValue()).toBe('fr');
  });

  test('a language without an option shows a placeholder that cannot be picked; a real pick still switches', async () => {
    await act(() => i18n.changeLanguage('de'));
    await openApp('/');
    openMenu();
    expect(pickerValue()).toBe('');
    const placeholder = screen.getByTestId('lang-option-');
    expect([placeholder.props.children, placeholder.props.accessibilityState]).toEqual(['—', { disabled: true }]);

    // Even if the picker reports the placeholder as chosen, the language must stay as it was.
    act(() => fireEvent(screen.getByTestId('lang-selector'), 'valueChange', ''));
    expect(i18n.language).toBe('de');
    // The page shows the English text while the current language remains 'de'.
    expect(pageText()).toBe('home: Activity Details');

    act(() => fireEvent(screen.getByTestId('lang-selector'), 'valueChange', 'fr'));
    expect(i18n.language).toBe('fr');
    expect(pickerValue()).toBe('fr');
    // Once the language has an option of its own, the placeholder disappears from the list.
    expect(screen.queryByTestId('lang-option-')).toBeNull();
  });
});
