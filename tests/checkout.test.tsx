import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Alert, StyleSheet, Text } from 'react-native';

import { CheckoutScreen } from '@/components/checkout/CheckoutScreen';
import i18n from '@/i18n';
import { logger } from '@/services/logger';
import { deferred, installFakeFetch, type FakeAnswer, type FakeRoute } from '@/testing/fakeFetch';
import { renderScreens } from '@/testing/screenTests';

// The web view is native only; the checkout never reaches it here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

let view: ReturnType<typeof renderScreens>;
const pathname = () => view.getPathname();
const stored = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

const ticket = (id: string, quantity: number, unit: number) => ({ id, name: id, price: unit, quantity, total_price: quantity * unit });
/**
 * Holds three shapes an entry can have: a booking with tickets, one of them at quantity 0, no
 * booking at all, and a booking with an empty ticket list. Only the first is worth anything, 2 ×
 * 15 = 30.
 */
const CART = [
  { id: 1, slug: 'walk', title: 'Cliff walk', booking: { date: '2030-05-01', start_at: '10:00', session_id: 11, tickets: [ticket('adult', 2, 15), ticket('child', 0, 8)] } },
  { id: 2, slug: 'press', title: 'Olive press' },
  { id: 3, slug: 'kayak', title: 'Lake kayak', booking: { date: '2030-05-02', start_at: '09:00', session_id: 31, tickets: [] } },
];

/**
 * Starts at sign-in and then pushes the checkout, so there is a route underneath it. The gate test
 * needs that to tell replacing from pushing when it goes back.
 */
async function openCheckout(routes: Record<string, FakeRoute> = {}, cart: unknown[] = CART) {
  await AsyncStorage.setItem('shoppingCart', JSON.stringify(cart));
  const fake = installFakeFetch(routes);
  view = renderScreens(
    {
      '(tabs)/index': () => <Text testID="home-screen">home</Text>,
      signin: () => <Text testID="signin-screen">sign in</Text>,
      checkout: CheckoutScreen,
      'checkout/confirm': () => <Text testID="confirm-screen">confirm</Text>,
    },
    '/signin',
  );
  await act(async () => {});
  act(() => router.push('/checkout'));
  return fake;
}

/**
 * Joins the non-empty texts inside an element with a bar, so a label and its amount compare as one
 * string such as 'Subtotal|€30.00'.
 */
const textOf = (testID: string) => plain(within(screen.getByTestId(testID)).getAllByText(/./).map((node) => node.props.children).join('|'));
/**
 * Takes the first order request. When none was sent the result is null, so a comparison fails
 * plainly instead of throwing on a missing body.
 */
const orderBody = (fake: ReturnType<typeof installFakeFetch>) => JSON.parse(fake.calls.find((c) => c.path === '/orders')?.body ?? 'null');

let alert: jest.SpyInstance;
beforeEach(async () => {
  stored.clear();
  await AsyncStorage.clear();
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  jest.spyOn(logger, 'info').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await act(() => i18n.changeLanguage('en'));
});
// Puts back the spied logger and alert functions, so their recorded calls do not carry over into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('session gate', () => {
  test('without a token it shows the indicator, then replaces itself with the home screen', async () => {
    await openCheckout();
    expect(screen.getByTestId('checkout-loading')).toBeTruthy();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(pathname()).toBe('/');
    expect(screen.queryByTestId('checkout-form')).toBeNull();
    // Going back lands on sign-in, which shows that home took the checkout's place in the history.
    // Had it been pushed, the checkout would come up again.
    act(() => router.back());
    await waitFor(() => expect(pathname()).toBe('/signin'));
  });

  test('an empty stored token counts as none', async () => {
    stored.set('session', '');
    await openCheckout();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
  });

  test('with a token it shows the form and no request is made until pay', async () => {
    stored.set('session', 'tok');
    const fake = await openCheckout();
    expect(await screen.findByTestId('checkout-form')).toBeTruthy();
    // Opening the form must not reserve or send anything. The order starts with the press on pay.
    expect(fake.calls).toHaveLength(0);
  });
});

describe('bill', () => {
  test('one row per entry priced from its ticket lines, subtotal and total equal, in the current language', async () => {
    stored.set('session', 'tok');
    await openCheckout();
    await screen.findByTestId('checkout-form');
    expect(screen.getByText('Experiences')).toBeTruthy();
    // The cart row is 2 × 15 + 0 × 8 = 30. Entries without a booking or without tickets still get
    // a row, priced at 0.
    expect([0, 1, 2].map((i) => textOf(`bill-row-${i}`))).toEqual(['Cliff walk|€30.00', 'Olive press|€0.00', 'Lake kayak|€0.00']);
    expect(textOf('bill-subtotal')).toBe('Subtotal|€30.00');
    expect(textOf('bill-total')).toBe('Total|€30.00');
    await act(() => i18n.changeLanguage('ca'));
    // Matches only the amount after the bar, so the check does not depend on the translated label.
    expect(textOf('bill-total')).toMatch(/\|30,00 €$/);
  });

  test('an empty cart shows no experiences label and no rows, only zero totals', async () => {
    stored.set('session', 'tok');
    await openCheckout({}, []);
    await screen.findByTestId('checkout-form');
    expect(screen.queryByText('Experiences')).toBeNull();
    expect(screen.queryByTestId('bill-row-0')).toBeNull();
    expect(textOf('bill-subtotal')).toBe('Subtotal|€0.00');
    expect(textOf('bill-total')).toBe('Total|€0.00');
  });
});

describe('pay press', () => {
  // The second case has entries but no ticket with a quantity above 0: one is unbooked and the
  // other has 0 adults. A cart that is merely not empty is therefore not enough to pay.
  test.each([
    ['an empty cart', []],
    ['entries without a ticket', [CART[1], { ...CART[0], booking: { ...CART[0].booking, tickets: [ticket('adult', 0, 15)] } }]],
  ])('with %s pay is disabled and nothing is sent or recorded', async (_, cart) => {
    stored.set('session', 'tok');
    const fake = await openCheckout({}, cart);
    const pay = await screen.findByTestId('checkout-pay');
    expect(pay.props.accessibilityState).toMatchObject({ disabled: true });
    // Presses in spite of the disabled state, then flushes, so the assertions below cover the
    // outcome and not just the flag.
    fireEvent.press(pay);
    await act(async () => {});
    expect(fake.calls).toHaveLength(0);
    expect(pathname()).toBe('/checkout');
    expect(await AsyncStorage.getItem('orderSubmission')).toBeNull();
  });

  test('sends the cart as an order with a fresh 11-character id and opens the confirmation before the answer', async () => {
    stored.set('session', 'tok');
    // The answer is held back until the test resolves it. The confirmation found below must
    // therefore have opened without waiting for the service.
    const answer = deferred<FakeAnswer>();
    const fake = await openCheckout({ 'POST /orders': () => answer.promise });
    fireEvent.press(await screen.findByTestId('checkout-pay'));
    expect(await screen.findByTestId('confirm-screen')).toBeTruthy();
    const body = orderBody(fake);
    // The child line is sent although its count is 0, while the two entries without tickets add no
    // lines. The comparison is exact, so an extra field in the body would fail it.
    expect(body).toEqual({
      order_id: expect.stringMatching(/^[0-9A-Za-z]{11}$/),
      discount: 0,
      payment_method: 'cash',
      order_lines: [
        { price_id: 'adult', session_id: 11, tickets_sold: 2, discount: 0 },
        { price_id: 'child', session_id: 11, tickets_sold: 0, discount: 0 },
      ],
    });
    // Nothing may be stored as an order before the service has accepted it.
    expect(await AsyncStorage.getItem('order')).toBeNull();
    // The answer returns the id that was just sent. With any other id it would not be taken as
    // this order, as the last test shows.
    await act(async () => answer.resolve({ status: 201, json: { id: 9, order_id: body.order_id, order_lines: [] } }));
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('order')) ?? 'null')).toMatchObject({ id: 9 }));
    expect(alert).not.toHaveBeenCalled();
  });

  test('choosing card moves the filled marker and changes only the method sent', async () => {
    stored.set('session', 'tok');
    const bodies: string[] = [];
    // The comma expression records the body and then answers with a refusal, which is enough here
    // because only the request matters.
    await openCheckout({ 'POST /orders': (request) => (bodies.push(request.body ?? ''), { status: 400, json: { detail: 'x' } }) });
    await screen.findByTestId('checkout-form');
    const marker = (method: string) => StyleSheet.flatten(screen.getByTestId(`payment-marker-${method}`).props.style);
    expect(marker('cash').backgroundColor).toBe('#97271b');
    expect(marker('card').backgroundColor).toBe('#fff');
    fireEvent.press(screen.getByTestId('payment-option-card'));
    expect(marker('card').backgroundColor).toBe('#97271b');
    expect(screen.getByTestId('payment-option-card').props.accessibilityState).toMatchObject({ checked: true });
    // Switching back and forth before paying checks that the last choice counts and that choosing
    // a method sends nothing: exactly one body arrives, after the pay press.
    fireEvent.press(screen.getByTestId('payment-option-cash'));
    fireEvent.press(screen.getByTestId('payment-option-card'));
    fireEvent.press(screen.getByTestId('checkout-pay'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(JSON.parse(bodies[0]).payment_method).toBe('card');
  });

  test('a second tap on pay sends the order only once', async () => {
    stored.set('session', 'tok');
    const answer = deferred<FakeAnswer>();
    const fake = await openCheckout({ 'POST /orders': () => answer.promise });
    const pay = await screen.findByTestId('checkout-pay');
    fireEvent.press(pay);
    // Both presses use the element found earlier and happen before the service answers, so the
    // first order is still under way when the second tap arrives.
    fireEvent.press(pay);
    await screen.findByTestId('confirm-screen');
    // The request is released before counting, so nothing is left pending when the test ends.
    await act(async () => answer.resolve({ status: 400, json: {} }));
    expect(fake.calls.filter((call) => call.path === '/orders')).toHaveLength(1);
  });

  test('opening the checkout again makes a new order id', async () => {
    stored.set('session', 'tok');
    const ids: string[] = [];
    await openCheckout({ 'POST /orders': (request) => (ids.push(JSON.parse(request.body ?? '{}').order_id), { status: 400, json: {} }) });
    fireEvent.press(await screen.findByTestId('checkout-pay'));
    await waitFor(() => expect(ids).toHaveLength(1));
    // Going back from the confirmation returns to the checkout. The second press there must count
    // as a new purchase, not as a repeat of the refused one, so the ids have to differ.
    act(() => router.back());
    await waitFor(() => expect(pathname()).toBe('/checkout'));
    fireEvent.press(await screen.findByTestId('checkout-pay'));
    await waitFor(() => expect(ids).toHaveLength(2));
    expect(ids[0]).not.toBe(ids[1]);
  });

  test('a refused order shows the "Error" alert over the confirmation and leaves the order store as it was', async () => {
    stored.set('session', 'tok');
    // An earlier order is already in the store. The refusal must neither overwrite nor remove it,
    // unlike the missing token in the next test, which clears the store.
    const older = { id: 1, order_id: 'OLDER000001', order_lines: [] };
    await AsyncStorage.setItem('order', JSON.stringify(older));
    await openCheckout({ 'POST /orders': { status: 409, json: { detail: 'Not enough places' } } });
    fireEvent.press(await screen.findByTestId('checkout-pay'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'ShoppingCart.error_submit_order'));
    expect(screen.getByTestId('confirm-screen')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('order')) ?? 'null')).toEqual(older);
  });

  test('a token gone by the time the order is sent clears the order store and shows the alert', async () => {
    stored.set('session', 'tok');
    await AsyncStorage.setItem('order', JSON.stringify({ id: 1, order_id: 'OLDER000001' }));
    const fake = await openCheckout();
    await screen.findByTestId('checkout-form');
    // The token is removed only after the form is visible, so the gate has been passed and the
    // loss is noticed when the order is about to be sent. No request goes out.
    stored.delete('session');
    fireEvent.press(screen.getByTestId('checkout-pay'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'ShoppingCart.error_submit_order'));
    expect(fake.calls).toHaveLength(0);
    await waitFor(async () => expect(await AsyncStorage.getItem('order')).toBeNull());
  });

  test('an accepted answer that is not this order is not stored and ends in the alert', async () => {
    stored.set('session', 'tok');
    // The returned id has 13 characters and the checkout makes ids of 11, so the two can never
    // match by chance. Status 201 alone is not enough for the answer to be stored.
    await openCheckout({ 'POST /orders': { status: 201, json: { id: 5, order_id: 'SOMETHINGELSE' } } });
    fireEvent.press(await screen.findByTestId('checkout-pay'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(await AsyncStorage.getItem('order')).toBeNull();
  });
});
