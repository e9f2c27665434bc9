/*
 * Drives the card payment path through the real checkout, confirmation, success and error screens
 * while the network and the web view are replaced by fakes. Tests seed the cart and, where needed,
 * the record of an earlier submission through open(), which then renders an address. From there
 * button presses, the gateway's return address and the polling of the order's status move the
 * screens along. Results are read from what is on screen, from the requests the fake fetch
 * recorded and from the JSON left in AsyncStorage. Those stores, the session token and the web
 * view mock are shared by the tests, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Alert, Text } from 'react-native';

import { CheckoutScreen } from '@/components/checkout/CheckoutScreen';
import { PaymentError } from '@/components/outcome/PaymentError';
import PaymentSuccess from '@/components/outcome/PaymentSuccess';
import TransferConfirmation from '@/components/outcome/TransferConfirmation';
import i18n from '@/i18n';
import { CONFIRM_POLL } from '@/features/purchase/cardOutcome';
import { buildOrderRequest } from '@/lib/orderRequest';
import { placedSubmission, startSubmission } from '@/features/purchase/submission';
import type { CartEntry } from '@/lib/types';
import { installFakeFetch, type FakeAnswer, type FakeRequest, type FakeRoute } from '@/testing/fakeFetch';
import { quietLogsInCatalan, renderScreens } from '@/testing/screenTests';

type ViewProps = { source: { html: string }; onShouldStartLoadWithRequest: (request: { url: string }) => boolean };
/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other code and lets its
 * factory use outside variables only with that prefix. The factory wraps the call in an arrow
 * function, so this constant is read at render time, when it already has its value.
 */
const mockWebView = jest.fn((_props: ViewProps) => null);
jest.mock('react-native-webview', () => ({ WebView: (props: ViewProps) => mockWebView(props) }));
/**
 * Looks up the newest render each time it is called, because a re-render may pass a new callback.
 * Before the first render the result is undefined despite the cast, so tests wait for mockWebView
 * to be called before using it.
 */
const webView = () => mockWebView.mock.calls.at(-1)?.[0] as ViewProps;

/**
 * The map behind the SecureStore mock. Writing to it signs the user in or out without going
 * through the asynchronous API.
 */
const tokens = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const ticket = (id: string, quantity: number, unit: number) => ({ id, name: id, price: unit, quantity, total_price: quantity * unit });
/**
 * One entry of two adult tickets at 15, so the cart is worth 2 × 15 = 30. LINES below repeats the
 * same price id, session, count and total as the service would report them.
 */
const CART: CartEntry[] = [
  { id: 1, slug: 'walk', title: 'Cliff walk', short_description: 'Along the cliffs', booking: { date: '2030-05-01', start_at: '10:00', session_id: 11, tickets: [ticket('adult', 2, 15)] } },
];
const GATEWAY = 'https://api.test/gateway';
const HANDOFF = { url: GATEWAY, body: { Ds_SignatureVersion: 'HMAC_SHA256_V1', Ds_MerchantParameters: 'eyJ9', Ds_Signature: 'c2ln' } };
const LINES = [{ price_id: 'adult', session_id: 11, tickets_sold: 2, total_price: 30 }];
/**
 * The numeric id is fixed at 9, which is why routes and assertions speak of /orders/9. The
 * order_id is a parameter because the checkout makes a new one per order, and an answer has to
 * carry the id that was sent to count as that order.
 */
const cardOrder = (orderId: string, status: string) => ({ id: 9, order_id: orderId, payment_method: 'card', status, discount: 0, order_lines: LINES });

/**
 * A key that was never written gives null here, since the fallback text 'null' parses to null.
 */
const storedJson = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * Reduces the recorded calls to pairs of path and status in sending order, for example
 * [['/orders/9/status', 'rejected']]. Comparing the whole list therefore also proves that no
 * further status change was sent.
 */
const statusCalls = (calls: FakeRequest[]) =>
  calls.filter((call) => call.method === 'PATCH').map((call) => [call.path, JSON.parse(call.body ?? '{}').status]);

const SCREENS = {
  '(tabs)/index': () => <Text testID="home-screen">home</Text>,
  checkout: CheckoutScreen,
  'checkout/confirm': TransferConfirmation,
  'checkout/success': PaymentSuccess,
  'checkout/error': PaymentError,
};

/**
 * The cart is written before the extra records, so a test can replace it by passing its own
 * shoppingCart. In the same way its routes are spread after the default PATCH answer and win over
 * it. Storage and fetch must both be ready before rendering, because the screens may read them as
 * soon as they mount. The empty act afterwards lets promises that are already pending settle.
 */
async function open(url: string, routes: Record<string, FakeRoute>, stored: Record<string, unknown> = {}) {
  await AsyncStorage.setItem('shoppingCart', JSON.stringify(CART));
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, JSON.stringify(value));
  const fake = installFakeFetch({ 'PATCH /orders/9/status': { json: {} }, ...routes });
  renderScreens(SCREENS, url);
  await act(async () => {});
  return fake;
}

/** A card order that was placed and handed to the gateway, as the device record keeps it. */
const handedOff = (status = 'pending') => {
  // Built from the same CART that open() stores by default, so the record matches the cart on the
  // device. The test of a repeated pay press with an unchanged cart depends on that match.
  const request = buildOrderRequest(CART, { coupon_id: null, discount: 0 }, 'CARD0000001', 'card');
  return { ...placedSubmission(startSubmission(request, CART), cardOrder('CARD0000001', status)), handoff: true };
};

/** The service's status of order 9, one answer per question, the last one repeated. */
const statuses = (...answers: string[]): FakeRoute => {
  // The counter belongs to one call of statuses(), so each route starts from its first answer. The
  // index is capped at the last one: with 'pending' and 'rejected' the questions get index 0, then
  // 1, then 1 again for as long as the screen keeps asking.
  let asked = 0;
  return () => ({ json: cardOrder('CARD0000001', answers[Math.min(asked++, answers.length - 1)]) });
};

quietLogsInCatalan();
let alert: jest.SpyInstance;
// The token lets the checkout past its session check. mockClear forgets earlier renders but keeps
// the implementation, so "not called" assertions and webView() see only the current test. English
// is set before anything renders because the texts compared below are English.
beforeEach(async () => {
  tokens.clear();
  tokens.set('session', 'tok');
  await AsyncStorage.clear();
  mockWebView.mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await act(() => i18n.changeLanguage('en'));
});
// Only one test switches to fake timers. Restoring them here works even when that test fails
// halfway, so later tests can wait in real time again.
afterEach(() => jest.useRealTimers());

describe('paying by card', () => {
  test('an order a coupon pays in full is booked at once: no hand-off, the success screen, the cart emptied', async () => {
    // The answer echoes the order_id from the request, reports the order as already confirmed and
    // gives a discount of 30, which equals the 30 of its single line.
    const fake = await open('/checkout', {
      'POST /orders': (request) => ({ status: 201, json: { ...cardOrder(JSON.parse(request.body ?? '{}').order_id, 'confirmed'), discount: 30 } }),
    });
    fireEvent.press(await screen.findByTestId('payment-option-card'));
    fireEvent.press(screen.getByTestId('checkout-pay'));
    expect(await screen.findByTestId('confirm-title')).toHaveTextContent('Order Confirmed!');
    // Matches on the end of the path, so a hand-off request for an order with another id would be
    // caught too.
    expect(fake.calls.some((call) => call.path.endsWith('/card-payment'))).toBe(false);
    expect(mockWebView).not.toHaveBeenCalled();
    await waitFor(async () => expect(await storedJson('shoppingCart')).toEqual([]));
  });

  test('places the order, asks for the hand-off with the return addresses, and the return opens the success screen', async () => {
    // Both variables are read by the routes when a request arrives. The first is filled in when
    // the order is posted, and the second is flipped later in the test to make the service report
    // the payment.
    let orderId = '';
    let paid = false;
    const fake = await open('/checkout', {
      'POST /orders': (request) => {
        orderId = JSON.parse(request.body ?? '{}').order_id;
        return { status: 201, json: cardOrder(orderId, 'pending') };
      },
      'POST /orders/9/card-payment': { json: HANDOFF },
      'GET /orders/9': () => ({ json: cardOrder(orderId, paid ? 'confirmed' : 'pending') }),
    });
    fireEvent.press(await screen.findByTestId('payment-option-card'));
    fireEvent.press(screen.getByTestId('checkout-pay'));
    await waitFor(() => expect(mockWebView).toHaveBeenCalled());

    const handoffCall = fake.calls.find((call) => call.path === '/orders/9/card-payment')!;
    expect(handoffCall.query.get('language')).toBe('en');
    // The return addresses use the app's own scheme. No page is ever loaded from them: the web
    // view's load callback recognises them further down and the app navigates instead.
    expect(JSON.parse(handoffCall.body ?? '{}')).toEqual({ success_url: 'brivalo://checkout/success', error_url: 'brivalo://checkout/error' });
    expect(webView().source.html).toContain(`action="${GATEWAY}"`);
    // The record must already be marked as handed off while the payment is open, since the success
    // screen finds out from it which order to ask about.
    expect(await storedJson('orderSubmission')).toMatchObject({ orderId, state: 'placed', handoff: true });
    // Not paid yet: the cart keeps its entries.
    expect(await storedJson('shoppingCart')).toEqual(CART);
    // False tells the web view not to load the address. The return address below also gets false,
    // but there the app opens the success screen as well, which the next lookup proves.
    expect(webView().onShouldStartLoadWithRequest({ url: 'https://elsewhere.test/' })).toBe(false);

    act(() => {
      expect(webView().onShouldStartLoadWithRequest({ url: 'brivalo://checkout/success?Ds_Signature=x' })).toBe(false);
    });
    // Arriving at the success address is not proof of payment. The service still answers 'pending'
    // at this point, so the screen may only say that it is confirming.
    expect(await screen.findByTestId('payment-confirming')).toHaveTextContent(/Confirming your payment/);
    expect(screen.queryByTestId('confirm-title')).toBeNull();
    paid = true;
    // The change is noticed at a later poll, which runs on real time here, so the wait is longer
    // than the library's default of one second.
    expect(await screen.findByTestId('confirm-title', {}, { timeout: 4000 })).toHaveTextContent('Order Confirmed!');
    expect(screen.getByTestId('order-number')).toHaveTextContent(orderId);
    await waitFor(async () => expect(await storedJson('shoppingCart')).toEqual([]));
    expect(alert).not.toHaveBeenCalled();

    // Leaving for the home screen ends the purchase, and the submission record is expected to
    // disappear with it.
    act(() => router.push('/(tabs)'));
    await screen.findByTestId('home-screen');
    await waitFor(async () => expect(await AsyncStorage.getItem('orderSubmission')).toBeNull());
  });

  // Covers both ways a hand-off can fail: an answer with an error status, and a request that never
  // gets an answer. Both must lead to the same screen and the same single rejection.
  test.each<[string, FakeAnswer]>([
    ['the service refuses', { status: 409, json: { detail: 'This order is already paid' } }],
    ['that gets no answer', 'network-error'],
  ])('a hand-off %s ends on the payment error screen, which rejects that order', async (_, answer) => {
    const fake = await open('/checkout', {
      'POST /orders': (request) => ({ status: 201, json: cardOrder(JSON.parse(request.body ?? '{}').order_id, 'pending') }),
      'POST /orders/9/card-payment': answer,
    });
    fireEvent.press(await screen.findByTestId('payment-option-card'));
    fireEvent.press(screen.getByTestId('checkout-pay'));
    expect(await screen.findByTestId('payment-error-title')).toHaveTextContent('Payment error');
    await waitFor(() => expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'rejected']]));
    expect(mockWebView).not.toHaveBeenCalled();
  });

  test('a card order the service refuses shows the failure on the confirmation, with no transfer instructions', async () => {
    await open('/checkout', { 'POST /orders': { status: 422, json: { detail: 'too many tickets' } } });
    fireEvent.press(await screen.findByTestId('payment-option-card'));
    fireEvent.press(screen.getByTestId('checkout-pay'));
    expect(await screen.findByTestId('confirm-failed')).toBeTruthy();
    expect(screen.queryByTestId('confirm-iban')).toBeNull();
    expect(alert).toHaveBeenCalledWith('Error', 'ShoppingCart.error_submit_order');
  });
});

describe('a pay press after a detour', () => {
  test('with the same cart hands the unpaid order off again: no second order, no second hold', async () => {
    // No answer is defined for POST /orders, because the stored record already names order 9 and
    // only its hand-off should be requested again.
    const fake = await open('/checkout', { 'POST /orders/9/card-payment': { json: HANDOFF } }, { orderSubmission: handedOff() });
    fireEvent.press(await screen.findByTestId('payment-option-card'));
    fireEvent.press(screen.getByTestId('checkout-pay'));
    await waitFor(() => expect(mockWebView).toHaveBeenCalled());
    // The path is compared exactly, since the hand-off request is also a POST below /orders and
    // must not be counted as a new order.
    expect(fake.calls.filter((call) => call.method === 'POST' && call.path === '/orders')).toEqual([]);
    expect(fake.calls.filter((call) => call.path === '/orders/9/card-payment')).toHaveLength(1);
  });

  test('with a changed cart cancels the unpaid order before placing the new one', async () => {
    // The new order gets id 10, which keeps its hand-off apart from the cancellation of order 9.
    // The stored cart holds one adult ticket while the record was built from two, and that
    // difference makes the old order unusable.
    const fake = await open(
      '/checkout',
      {
        'POST /orders': (request) => ({ status: 201, json: { ...cardOrder(JSON.parse(request.body ?? '{}').order_id, 'pending'), id: 10 } }),
        'POST /orders/10/card-payment': { json: HANDOFF },
      },
      // The cart has changed since that order was handed off: one ticket fewer.
      { orderSubmission: handedOff(), shoppingCart: [{ ...CART[0], booking: { ...CART[0].booking!, tickets: [ticket('adult', 1, 15)] } }] },
    );
    fireEvent.press(await screen.findByTestId('payment-option-card'));
    fireEvent.press(screen.getByTestId('checkout-pay'));
    await waitFor(() => expect(fake.calls.some((call) => call.method === 'POST' && call.path === '/orders')).toBe(true));
    const order = fake.calls.map((call) => `${call.method} ${call.path}${call.body?.includes('cancelled') ? ' cancelled' : ''}`);
    // This check has to come first: indexOf gives -1 for a missing call, and -1 would pass the
    // "less than" comparison that follows.
    expect(order.indexOf('PATCH /orders/9/status cancelled')).toBeGreaterThan(-1);
    expect(order.indexOf('PATCH /orders/9/status cancelled')).toBeLessThan(order.indexOf('POST /orders'));
  });
});

describe('the payment success screen', () => {
  test('a declined payment shows the error texts; retry opens the checkout with the cart kept', async () => {
    // The first question is answered 'pending' and the second 'rejected', so the decline is only
    // discovered by polling. That is why the lookup below allows more than the default wait.
    await open('/checkout/success', { 'GET /orders/9': statuses('pending', 'rejected') }, { orderSubmission: handedOff() });
    expect(await screen.findByTestId('payment-error-title', {}, { timeout: 4000 })).toHaveTextContent('Payment error');
    expect(screen.queryByTestId('confirm-title')).toBeNull();
    fireEvent.press(screen.getByTestId('payment-error-retry'));
    expect(await screen.findByTestId('checkout-form')).toBeTruthy();
    expect(await storedJson('shoppingCart')).toEqual(CART);
  });

  test('an order still unpaid after a short while is never shown confirmed; checking again asks anew', async () => {
    // Fake timers must be installed before the screen mounts, otherwise its first polling timer
    // would be a real one that the loop below cannot advance.
    jest.useFakeTimers();
    const fake = await open('/checkout/success', { 'GET /orders/9': statuses('pending') }, { orderSubmission: handedOff() });
    expect(screen.getByTestId('payment-confirming')).toBeTruthy();
    // Moves one interval per round. The asynchronous advance also lets the answer of each poll
    // settle, which is needed before the screen can schedule the next one.
    for (let round = 0; round < CONFIRM_POLL.attempts; round += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(CONFIRM_POLL.intervalMs);
      });
    }
    expect(screen.getByTestId('payment-pending')).toHaveTextContent(/Your payment has not been confirmed yet/);
    const asked = fake.calls.filter((call) => call.path === '/orders/9').length;
    // An exact count shows that polling stops by itself after the configured number of attempts.
    expect(asked).toBe(CONFIRM_POLL.attempts);
    expect(screen.queryByTestId('confirm-title')).toBeNull();
    // An order that is merely unpaid must not be rejected, since the payment could still come
    // through.
    expect(statusCalls(fake.calls)).toEqual([]);

    fireEvent.press(screen.getByTestId('payment-check-again'));
    // Advancing by 0 ms runs only what is already due, so the extra request proves that the button
    // asks at once and does not wait for an interval.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(fake.calls.filter((call) => call.path === '/orders/9').length).toBe(asked + 1);
    expect(screen.getByTestId('payment-confirming')).toBeTruthy();
  });

  // The second case fills the 'order' key, not 'orderSubmission'. Only the latter carries the
  // hand-off mark, so a stored order alone gives the screen nothing to confirm.
  test.each([
    ['with no record', {}],
    ['with an order stored but never handed off', { order: cardOrder('OLD00000001', 'pending') }],
  ])('opened by its address %s shows no confirmation and sends nothing', async (_, stored) => {
    const fake = await open('/checkout/success', {}, stored);
    await act(async () => {});
    expect(screen.queryByTestId('confirm-title')).toBeNull();
    expect(screen.queryByTestId('payment-confirming')).toBeNull();
    expect(fake.calls).toEqual([]);
  });
});

describe('a return from the gateway judged by the order it names', () => {
  // Places the app's order id in Ds_MerchantData, while Ds_Order holds a different value, so a
  // screen that read the wrong field would look up the wrong order. The base64 text is URL-encoded
  // because its +, / and = characters could otherwise be changed when the query is parsed.
  const signedReturn = (orderId: string) =>
    `?Ds_SignatureVersion=HMAC_SHA256_V1&Ds_MerchantParameters=${encodeURIComponent(
      Buffer.from(JSON.stringify({ Ds_Order: '1234abcdEFGH', Ds_MerchantData: orderId, Ds_Response: '0000' })).toString('base64'),
    )}&Ds_Signature=c2ln`;
  const OTHER = 'TAB00000002';
  // Answers with a list, as a search does, and with an empty one when another order_id is asked
  // for. Id 12 differs from the 9 of the device record, so mixing up the two orders would show in
  // the requests.
  const found = (status: string, orderId = OTHER): FakeRoute => (request) =>
    request.query.get('order_id') === orderId
      ? { json: [{ ...cardOrder(orderId, status), id: 12, order_lines: [{ ...LINES[0], title: 'Sea kayak', price_name: 'Adult', image: 'https://api.test/k.jpg' }] }] }
      : { json: [] };

  test('shows the named order confirmed from the service’s answer when this tab holds another record, which it leaves alone', async () => {
    const fake = await open(`/checkout/success${signedReturn(OTHER)}`, { 'GET /orders': found('confirmed') }, { orderSubmission: handedOff() });
    expect(await screen.findByTestId('confirm-title')).toHaveTextContent('Order Confirmed!');
    expect(screen.getByTestId('order-number')).toHaveTextContent(OTHER);
    expect(screen.getByTestId('order-item-0')).toHaveTextContent(/Sea kayak/);
    expect(fake.calls.some((call) => call.path === '/orders/9')).toBe(false);
    // The named order was confirmed, but the device record belongs to another order that is still
    // unpaid. Its status and the cart must both stay untouched.
    expect((await storedJson('orderSubmission')).order.status).toBe('pending');
    expect(await storedJson('shoppingCart')).toEqual(CART);
  });

  test.each([
    ['refunded', 'payment-refunded-title', /Your payment has been refunded/],
    ['rejected', 'payment-error-title', /Payment error/],
    ['cancelled', 'payment-error-title', /Payment error/],
  ])('says so when the service reports the named order %s, whatever this tab’s record says', async (status, testID, text) => {
    // The device record says 'confirmed' on purpose: if the screen trusted it over the service,
    // the success title would appear and the test would fail.
    await open(`/checkout/success${signedReturn(OTHER)}`, { 'GET /orders': found(status) }, { orderSubmission: handedOff('confirmed') });
    expect(await screen.findByTestId(testID)).toHaveTextContent(text);
    expect(screen.queryByTestId('confirm-title')).toBeNull();
  });

  test('a reload of the success page with no record left settles from the return’s own order', async () => {
    // No extra records are passed, so the address is the only source for the order id.
    await open(`/checkout/success${signedReturn('CARD0000001')}`, { 'GET /orders': found('confirmed', 'CARD0000001') });
    expect(await screen.findByTestId('confirm-title', {}, { timeout: 4000 })).toHaveTextContent('Order Confirmed!');
    expect(screen.getByTestId('order-number')).toHaveTextContent('CARD0000001');
  });

  test('the error return of an order paid in another tab shows it paid and rejects nothing', async () => {
    const fake = await open(`/checkout/error${signedReturn(OTHER)}`, { 'GET /orders': found('confirmed') }, { orderSubmission: handedOff() });
    expect(await screen.findByTestId('confirm-title')).toHaveTextContent('Order Confirmed!');
    // Filters for 'rejected' only, so the test makes no claim about other status changes.
    expect(statusCalls(fake.calls).filter(([, status]) => status === 'rejected')).toEqual([]);
  });
});

describe('the payment error screen', () => {
  test("rejects only the hand-off's own order, once", async () => {
    // The same order sits in both stores, which gives the screen two chances to reject it. Exactly
    // one PATCH may result.
    const fake = await open('/checkout/error', { 'GET /orders/9': statuses('pending', 'rejected') }, { orderSubmission: handedOff(), order: cardOrder('CARD0000001', 'pending') });
    await waitFor(() => expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'rejected']]));
    // The service's answer, and its next one, name the same order: the step is not taken again.
    await waitFor(() => expect(fake.calls.filter((call) => call.path === '/orders/9').length).toBeGreaterThan(0));
    // Repeats the comparison after the service has been asked, when a second rejection triggered
    // by the new status would have been recorded.
    expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'rejected']]);
  });

  test.each([
    ['an order stored but never handed off', { order: cardOrder('OLD00000001', 'pending') }, 'payment-error-title'],
    // Paid after all (the decline was of another try): the order shows paid.
    ['a hand-off already paid', { orderSubmission: handedOff('confirmed') }, 'confirm-title'],
  ])('rejects nothing for %s', async (_, stored, shown) => {
    const fake = await open('/checkout/error', {}, stored);
    expect(await screen.findByTestId(shown)).toBeTruthy();
    // Gives a late request time to go out. Without this flush the list could be empty merely
    // because it was read too early.
    await act(async () => {});
    expect(statusCalls(fake.calls).filter(([, status]) => status === 'rejected')).toEqual([]);
  });
});
