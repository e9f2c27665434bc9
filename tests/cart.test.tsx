/*
 * Renders the real cart screen from entries written to AsyncStorage and checks its prices, dates,
 * removal and way to the checkout. openCart() stores the entries, renders and waits until the
 * first card is there, so tests can query at once. Amounts are compared as formatted text, which
 * is why plain() evens out the spaces and the language is set back to Catalan before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { ShoppingCart } from '@/components/cart/ShoppingCart';
import i18n from '@/i18n';
import { renderScreens } from '@/testing/screenTests';

let view: ReturnType<typeof renderScreens>;
const pathname = () => view.getPathname();
/**
 * Currency formatting puts a no-break or narrow no-break space between number and sign. Both
 * become ordinary spaces, so '30,00 €' can be typed normally in the expectations.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
const secure = SecureStore as unknown as { getItemAsync: jest.Mock };

const ticket = (id: string, quantity: number, unit: number) => ({ id, name: id, price: unit, quantity, total_price: quantity * unit });
/**
 * Without tickets the booking key is left out entirely, which is how an unbooked entry looks. The
 * session id is ten times the entry id, so entry 2 gets session 20.
 */
const entry = (id: number, title: string, tickets?: ReturnType<typeof ticket>[]) => ({
  id,
  slug: `x-${id}`,
  title,
  short_description: `About ${title}`,
  gallery: [`https://media.test/${id}.jpg`],
  ...(tickets ? { booking: { date: '2030-05-01', start_at: '10:00', session_id: id * 10, tickets } } : {}),
});

/**
 * The store must be filled before rendering because the screen loads its entries from there. The
 * title alone does not show that loading has finished, hence the extra wait for the first card
 * when there are entries.
 */
async function openCart(entries: unknown[]) {
  await AsyncStorage.setItem('shoppingCart', JSON.stringify(entries));
  view = renderScreens(
    { 'shopping-cart': ShoppingCart, signin: () => <Text testID="signin-screen">sign in</Text> },
    '/shopping-cart',
  );
  await waitFor(() => expect(screen.getByTestId('cart-title')).toBeTruthy());
  if (entries.length > 0) await screen.findByTestId('cart-entry-0');
}

const totalText = () => plain(String(screen.getByTestId('cart-total').props.children));

beforeEach(async () => {
  await AsyncStorage.clear();
  await act(() => i18n.changeLanguage('ca'));
});

describe('cart screen', () => {
  test('an empty cart shows the title, no cards, a formatted 0 and the buy button', async () => {
    await openCart([]);
    expect(screen.getByTestId('cart-title')).toHaveTextContent('Carro de la compra');
    expect(screen.queryByTestId('cart-entry-0')).toBeNull();
    expect(totalText()).toBe('total: 0,00 €');
    expect(screen.getByTestId('cart-buy')).toHaveTextContent('Anar a caixa (Pagament)');
  });

  test('each card shows its own price from its ticket lines; unbooked and quantity-0 lines add 0', async () => {
    // The first card gives 2 × 15 + 0 × 8 = 30, the unbooked one 0 and the third 1 × 15 = 15,
    // together 45. The first and third share id 1 but are still priced separately.
    await openCart([
      entry(1, 'Cliff walk', [ticket('a', 2, 15), ticket('c', 0, 8)]),
      entry(2, 'Olive press'),
      entry(1, 'Cliff walk', [ticket('a', 1, 15)]),
    ]);
    const prices = [0, 1, 2].map((index) => plain(String(screen.getByTestId(`cart-entry-price-${index}`).props.children)));
    expect(prices).toEqual(['30,00 €', '0,00 €', '15,00 €']);
    expect(totalText()).toBe('total: 45,00 €');
    expect(within(screen.getByTestId('cart-entry-1')).getByText('About Olive press')).toBeTruthy();
  });

  // The date patterns accept more than one wording, so the test does not hang on the exact locale
  // data of the runtime.
  test.each([
    ['ca', /^dc\., 1 de maig de?l? 2030 · 10:00$/, ['2 × a', '30,00 €']],
    ['en', /^Wed, (1 May|May 1,) 2030 · 10:00$/, ['2 × a', '€30.00']],
  ])('in %s each card shows its day, start time and tickets per type with line totals', async (language, when, line) => {
    await act(() => i18n.changeLanguage(language));
    await openCart([entry(1, 'Cliff walk', [ticket('a', 2, 15), ticket('c', 0, 8), ticket('b', 1, 4)]), entry(2, 'Olive press')]);
    const first = within(screen.getByTestId('cart-entry-0'));
    expect(plain(String(first.getByTestId('cart-entry-when').props.children))).toMatch(when);
    // The testID ends in the card's index, so all ticket rows of a card share it. Three tickets
    // are stored but two rows are expected: the one with quantity 0 is not drawn.
    const lines = first.getAllByTestId('cart-entry-ticket-0').map((row) => within(row).getAllByText(/./).map((text) => plain(String(text.props.children))));
    expect(lines).toEqual([line, ['1 × b', language === 'ca' ? '4,00 €' : '€4.00']]);
    // An entry stored without a booking shows no day and no tickets.
    expect(within(screen.getByTestId('cart-entry-1')).queryByTestId('cart-entry-when')).toBeNull();
  });

  test('removing either booking of an experience removes every card of it and updates total and store', async () => {
    await openCart([entry(1, 'Cliff walk', [ticket('a', 2, 15)]), entry(2, 'Olive press', [ticket('b', 1, 9)]), entry(1, 'Cliff walk', [ticket('a', 1, 15)])]);
    // The third card has the same id as the first, so both go. Olive press moves up to index 0,
    // and only its 1 × 9 = 9 remains in the total.
    fireEvent.press(screen.getByTestId('cart-entry-remove-2'));
    await waitFor(() => expect(screen.queryByTestId('cart-entry-1')).toBeNull());
    expect(screen.getByTestId('cart-entry-0')).toHaveTextContent(/Olive press/);
    expect(totalText()).toBe('total: 9,00 €');
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('shoppingCart')) ?? '[]')).toHaveLength(1));
  });

  test('a language switch redraws texts and money', async () => {
    await openCart([entry(1, 'Cliff walk', [ticket('a', 3, 15)])]);
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByTestId('cart-title')).toHaveTextContent('Shopping cart');
    expect(totalText()).toBe('total: €45.00');
    expect(screen.getByTestId('cart-entry-remove-0')).toHaveTextContent('Remove');
  });

  test.each([
    ['no token stored', null],
    ['a token stored', 'tok'],
  ])('the buy button reads the session and then opens sign-in, with %s', async (_, token) => {
    // Answers just one read of the secure store. Both cases expect the same destination, so a
    // stored token does not let the user skip sign-in here.
    secure.getItemAsync.mockResolvedValueOnce(token);
    await openCart([]);
    fireEvent.press(screen.getByTestId('cart-buy'));
    expect(await screen.findByTestId('signin-screen')).toBeTruthy();
    expect(pathname()).toBe('/signin');
    expect(secure.getItemAsync).toHaveBeenCalledWith('session');
  });
});
