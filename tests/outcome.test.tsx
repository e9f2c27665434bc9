/*
 * Drives the checkout, the transfer confirmation and the card payment success and error screens
 * through rendered routes, a fake fetch and the device's AsyncStorage, and checks what is shown,
 * sent and kept. A case seeds storage through `open` and lands on an address, or goes through
 * `payFromCheckout`, which leaves the order request unanswered until the case settles it. Three
 * stored records carry the state between screens: the cart, the order and the order submission.
 * Most checks look at how they change together, and at the PATCH calls that report an order's
 * status. Seeding has to come before rendering, and reads after a press usually wait, because
 * storage and requests finish asynchronously.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Alert, Text } from 'react-native';

import { CheckoutScreen } from '@/components/checkout/CheckoutScreen';
import { PaymentError } from '@/components/outcome/PaymentError';
import PaymentSuccess from '@/components/outcome/PaymentSuccess';
import TransferConfirmation from '@/components/outcome/TransferConfirmation';
import i18n from '@/i18n';
import { logger } from '@/services/logger';
import { buildOrderRequest } from '@/lib/orderRequest';
import { failedSubmission, placedSubmission, startSubmission } from '@/features/purchase/submission';
import type { CartEntry } from '@/lib/types';
import { deferred, installFakeFetch, type FakeAnswer, type FakeRequest, type FakeRoute } from '@/testing/fakeFetch';
import { renderScreens } from '@/testing/screenTests';

// The web view is native only; the checkout never reaches it here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * The backing map of the SecureStore mock, reached through a cast because the library's own types
 * don't declare it. Setting or deleting its 'session' entry signs the visitor in or out without
 * going through a screen.
 */
const stored = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/**
 * Turns no-break and narrow no-break spaces into ordinary ones, since formatted amounts may
 * contain them and would then differ from an expected text that looks identical.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * The total belongs to the whole line, not to one ticket: two tickets 'a' come to 50, and the unit
 * price of 0 plays no part in it.
 */
const ticket = (id: string, quantity: number, total_price: number) => ({ id, name: id, price: 0, quantity, total_price });
/**
 * Three tickets are booked (2 + 1 + 0) for 65 (50 + 15 + 0). The line with quantity 0 is there on
 * purpose: it must add neither to the count nor to the sum, and must survive when the cart is
 * compared whole.
 */
const CART = [
  {
    id: 1,
    slug: 'walk',
    title: 'Cliff walk',
    short_description: 'Along the cliffs',
    gallery: ['https://media.test/1.jpg'],
    booking: { date: '2030-05-01', start_at: '10:00', session_id: 11, tickets: [ticket('a', 2, 50), ticket('b', 1, 15), ticket('c', 0, 0)] },
  },
];
/**
 * The device's own idea of the discount, 4. Answers below name another discount or none, so a
 * total that took off 4 would show that the wrong source was used.
 */
const DISCOUNT = { coupon_id: 'KEEP', discount: 4 };

/**
 * A missing key reads as null rather than failing in JSON.parse, so cases can compare with null
 * directly.
 */
const storedJson = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
/**
 * Reduces the recorded calls to [path, status] pairs of the PATCH requests, in the order sent. An
 * empty list therefore means no status was reported, whatever else was requested.
 */
const statusCalls = (calls: FakeRequest[]) =>
  calls.filter((call) => call.method === 'PATCH').map((call) => [call.path, JSON.parse(call.body ?? '{}').status]);
/**
 * Joins the texts below an element with '|', so one comparison covers labels, figures and their
 * order. It throws when the element is absent or holds no text.
 */
const textOf = (testID: string) => plain(within(screen.getByTestId(testID)).getAllByText(/./).map((node) => node.props.children).join('|'));

/**
 * What a case finds on the device at start. Leaving out order or submission leaves that key unset,
 * while leaving out the cart gives the standard one; an empty cart has to be passed as [].
 */
interface Stored {
  order?: unknown;
  submission?: unknown;
  cart?: unknown[];
}

/**
 * Storage is filled before anything renders, so the screens' first reads already see the seeded
 * state, as they would after a restart. The discount is stored in each case, even beside an empty
 * cart.
 */
async function open(initialUrl: string, routes: Record<string, FakeRoute>, { order, submission, cart = CART }: Stored = {}) {
  await AsyncStorage.setItem('shoppingCart', JSON.stringify(cart));
  await AsyncStorage.setItem('discount', JSON.stringify(DISCOUNT));
  if (order) await AsyncStorage.setItem('order', JSON.stringify(order));
  if (submission) await AsyncStorage.setItem('orderSubmission', JSON.stringify(submission));
  // The case's routes are spread last and so win over these defaults. Status changes are answered
  // for orders 9 and 1 alone; a case using another id must bring its own route.
  const fake = installFakeFetch({ 'PATCH /orders/9/status': { json: {} }, 'PATCH /orders/1/status': { json: {} }, ...routes });
  renderScreens(
    {
      '(tabs)/index': () => <Text testID="home-screen">home</Text>,
      'shopping-cart': () => <Text testID="cart-screen">cart</Text>,
      checkout: CheckoutScreen,
      'checkout/confirm': TransferConfirmation,
      'checkout/success': PaymentSuccess,
      'checkout/error': PaymentError,
    },
    initialUrl,
  );
  // An empty async act lets effects and already resolved promises run, so the caller starts from a
  // screen that has taken in its stored state.
  await act(async () => {});
  return fake;
}

/** Goes through the checkout and presses pay; the order answer is settled by the caller. */
async function payFromCheckout(extraRoutes: Record<string, FakeRoute> = {}, options: Stored = {}) {
  // The token must be there before the checkout opens, as the order request depends on it.
  stored.set('session', 'tok');
  // Holding the answer back freezes the order in flight, which is what lets cases look at the
  // pending state or leave the screen before the service replies.
  const answer = deferred<FakeAnswer>();
  let orderId = '';
  const fake = await open(
    '/checkout',
    {
      'POST /orders': (request) => {
        // The order id is made up by the app, not by the test, so it is picked out of the request
        // body; the reply and the later checks need the same one.
        orderId = JSON.parse(request.body ?? '{}').order_id;
        return answer.promise;
      },
      ...extraRoutes,
    },
    options,
  );
  fireEvent.press(await screen.findByTestId('checkout-pay'));
  // Until the request handler has run, the id is still the empty string and a reply built from it
  // would belong to no order. Waiting here guarantees that `settle` has a real id.
  await waitFor(() => expect(orderId).not.toBe(''));
  await screen.findByTestId('confirm-iban');
  // Takes a function because the reply has to repeat an id known only at run time. Resolving
  // inside act lets the updates that follow be applied before the case goes on.
  const settle = (reply: (id: string) => FakeAnswer) => act(async () => answer.resolve(reply(orderId)));
  return { fake, settle, orderId: () => orderId };
}

/**
 * The service's acceptance of an order. It carries two ids: 9 is the one in the service's paths,
 * such as /orders/9/status, while order_id repeats the app's own and is the one shown to the
 * visitor.
 */
const placed = (id: string) => ({
  status: 201,
  json: { id: 9, order_id: id, payment_method: 'cash', order_lines: [{ total_price: 50 }, { total_price: 15 }, { total_price: 0 }] },
});

let alert: jest.SpyInstance;
beforeEach(async () => {
  // The token map and AsyncStorage outlive a single case, so both are emptied; a leftover token or
  // submission would change which state the next screen shows.
  stored.clear();
  await AsyncStorage.clear();
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  jest.spyOn(logger, 'info').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Some cases switch the shared i18n instance to French and don't switch it back, while the
  // expected texts are mostly English.
  await act(() => i18n.changeLanguage('en'));
});
afterEach(() => jest.restoreAllMocks());

describe('transfer confirmation after a pay press', () => {
  test('shows an indicator and the instructions while the order is under way, then the placed order', async () => {
    const { fake, settle, orderId } = await payFromCheckout();
    expect(screen.getByTestId('confirm-pending')).toBeTruthy();
    expect(screen.queryByTestId('confirm-title')).toBeNull();
    expect(screen.queryByTestId('order-number')).toBeNull();
    expect(screen.getByTestId('confirm-iban')).toHaveTextContent(
      'Make the payment directly to our bank account: ES00 0000 0000 0000 0000 0000 (sample)',
    );
    // The status change needs the service's id, which is unknown until the answer comes, so
    // nothing may be sent yet.
    expect(statusCalls(fake.calls)).toEqual([]);

    await settle(placed);
    expect(await screen.findByTestId('confirm-title')).toHaveTextContent('Order Confirmed!');
    expect(screen.getByText(/Your order has been completed successfully/)).toBeTruthy();
    expect(screen.getByText('Thank you for your trust in Brivalo!')).toBeTruthy();
    expect(screen.queryByTestId('confirm-pending')).toBeNull();
    expect(screen.getByTestId('order-number')).toHaveTextContent(orderId());
    // 50 + 15 + 0 from the answer's lines. The answer names no discount, so the 4 stored on the
    // device must not be taken off, which would give €61.00.
    expect(textOf('order-total')).toBe('Total|€65.00');
    // The 3 counts tickets across all price lines (2 + 1 + 0), not the number of lines.
    expect(textOf('order-item-0')).toBe('Cliff walk|Along the cliffs|Subtotal: 3|65');
    await waitFor(() => expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'waiting_for_approval']]));
  });

  // Each row brings its own way of failing and returns the fake, so the shared body can check that
  // both a refusal and a request that was never made end in the same state.
  test.each([
    [
      'refused by the service',
      async () => {
        const { fake, settle } = await payFromCheckout();
        await settle(() => ({ status: 409, json: { detail: 'Not enough places' } }));
        return fake;
      },
    ],
    [
      'yielding nothing because no token was found',
      async () => {
        stored.set('session', 'tok');
        const fake = await open('/checkout', {});
        await screen.findByTestId('checkout-form');
        // Removed after the form has appeared and before the press: the checkout opens signed in,
        // and the token is missing just when the order is to be sent.
        stored.delete('session');
        fireEvent.press(screen.getByTestId('checkout-pay'));
        return fake;
      },
    ],
  ])('a request %s shows the alert and a lasting failure instead of the transfer instructions', async (_, run) => {
    const fake = await run();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'ShoppingCart.error_submit_order'));
    expect(await screen.findByTestId('confirm-failed')).toHaveTextContent(/^Your order could not be placed/);
    for (const absent of ['confirm-title', 'confirm-pending', 'order-number', 'confirm-iban']) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
    expect(statusCalls(fake.calls)).toEqual([]);
    // Switching the language after the failure shows that the message is translated when drawn,
    // not fixed at the moment the order failed.
    await act(() => i18n.changeLanguage('fr'));
    expect(screen.getByTestId('confirm-failed')).toHaveTextContent(/^Votre commande n'a pas pu être passée/);
    fireEvent.press(screen.getByTestId('confirm-failed-cart'));
    expect(await screen.findByTestId('cart-screen')).toBeTruthy();
    expect(await storedJson('shoppingCart')).toEqual(CART);
  });

  test.each([
    ['too_many_tickets', 422, /more tickets than one order may hold/, /plus de billets qu’une seule commande/],
    ['too_many_open_orders', 422, /several orders waiting for payment/, /plusieurs commandes en attente/],
    ['session_started', 422, /already started/, /a déjà commencé/],
    ['sold_out', 409, /no longer has enough free places/, /n’a plus assez de places/],
    ['coupon_used', 422, /already been used/, /déjà été utilisé/],
  ])('a refusal coded %s says why in the current language, beside the alert', async (code, status, english, french) => {
    // Alert and on-screen reason are separate: the alert text is the same for each code, while the
    // screen tells the refusals apart.
    const { settle } = await payFromCheckout();
    await settle(() => ({ status, json: { detail: 'refused', code } }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'ShoppingCart.error_submit_order'));
    expect(await screen.findByTestId('confirm-failed-reason')).toHaveTextContent(english);
    await act(() => i18n.changeLanguage('fr'));
    expect(screen.getByTestId('confirm-failed-reason')).toHaveTextContent(french);
    // The record keeps the code rather than a sentence, so the reason can still be worded in
    // whichever language is current later.
    expect((await storedJson('orderSubmission')).refusal).toBe(code);
  });

  test('a refusal without a known code gives no reason but the failure itself', async () => {
    const { settle } = await payFromCheckout();
    // A code the app has no text for must not surface as an empty or raw reason; the general
    // failure message stands by itself.
    await settle(() => ({ status: 422, json: { detail: 'refused', code: 'something_new' } }));
    expect(await screen.findByTestId('confirm-failed')).toBeTruthy();
    expect(screen.queryByTestId('confirm-failed-reason')).toBeNull();
  });

  test('an answer that lands after the visitor left for another screen still marks the order waiting for its transfer', async () => {
    const { fake, settle } = await payFromCheckout();
    // Navigating away while the request is open means the answer arrives with another screen in
    // front. Reporting the status must not depend on the confirmation having focus.
    act(() => router.push('/(tabs)'));
    await screen.findByTestId('home-screen');
    await settle(placed);
    await waitFor(() => expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'waiting_for_approval']]));
  });

  test('leaving after a placed order clears the order and empties the cart, keeping the discount', async () => {
    const { settle } = await payFromCheckout();
    await settle(placed);
    await screen.findByTestId('confirm-title');
    // Waiting until the order is stored gives the later null check its meaning: without it, the
    // key could be empty because it had not been written yet.
    await waitFor(async () => expect(await storedJson('order')).toMatchObject({ id: 9 }));
    fireEvent.press(screen.getByTestId('confirm-return'));
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    await waitFor(async () => expect(await storedJson('shoppingCart')).toEqual([]));
    expect(await AsyncStorage.getItem('order')).toBeNull();
    expect(await storedJson('discount')).toEqual(DISCOUNT);
  });

  test('leaving after a failed order keeps the cart as it was', async () => {
    const { settle } = await payFromCheckout();
    await settle(() => ({ status: 409, json: { detail: 'Not enough places' } }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('confirm-return'));
    await screen.findByTestId('home-screen');
    // The cart already equals the expected value before leaving, so pending work is flushed first;
    // otherwise a late write that emptied it would go unnoticed.
    await act(async () => {});
    expect(await storedJson('shoppingCart')).toEqual(CART);
  });

  test('an older stored order is neither marked nor shown; only the new order is', async () => {
    // Its id differs from the new order's 9 and its 999 from the new total, so any mix-up of the
    // two would be visible. The status route for order 1 is answered by default, so a wrong call
    // would turn up in the recorded list.
    const older = { id: 1, order_id: 'OLDER000001', order_lines: [{ total_price: 999 }] };
    const { fake, settle, orderId } = await payFromCheckout({}, { order: older });
    expect(screen.queryByText('OLDER000001')).toBeNull();
    expect(statusCalls(fake.calls)).toEqual([]);
    await settle(placed);
    expect(await screen.findByTestId('order-number')).toHaveTextContent(orderId());
    await waitFor(() => expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'waiting_for_approval']]));
  });
});

describe('the device record of the last order', () => {
  // The service's figures differ from the cart's on purpose: 44 + 12 + 0 = 56 against 65, and a
  // discount of 5 against 4. The price and session ids tie each line to a ticket of the cart
  // entry.
  const serviceLines = [
    { price_id: 'a', session_id: 11, tickets_sold: 2, total_price: 44 },
    { price_id: 'b', session_id: 11, tickets_sold: 1, total_price: 12 },
    { price_id: 'c', session_id: 11, tickets_sold: 0, total_price: 0 },
  ];
  const request = buildOrderRequest(CART as CartEntry[], DISCOUNT, 'REC00000001', 'cash');
  const answer = { id: 9, order_id: 'REC00000001', payment_method: 'cash', discount: 5, order_lines: serviceLines };

  test("after a restart the confirmation shows the same order with the service's figures; leaving clears it", async () => {
    stored.set('session', 'tok');
    // Built with the app's own transitions, first started and then placed, so the seeded record
    // has the shape that a real run would have left behind.
    const record = placedSubmission(startSubmission(request, CART as CartEntry[]), answer);
    await open('/checkout/confirm', {}, { submission: record, order: answer, cart: [] });
    expect(await screen.findByTestId('confirm-title')).toHaveTextContent('Order Confirmed!');
    expect(screen.getByTestId('order-number')).toHaveTextContent('REC00000001');
    // 56 is the sum of the service's lines for this entry; the cart's own prices would give 65.
    // Title and description still come from the entries kept in the record, since the stored cart
    // is empty here.
    expect(textOf('order-item-0')).toBe('Cliff walk|Along the cliffs|Subtotal: 3|56');
    expect(textOf('order-discount')).toBe('Discount|-€5.00');
    // 56 - 5 = 51. Taking the device's discount instead would give 52, and the cart's prices with
    // it 61.
    expect(textOf('order-total')).toBe('Total|€51.00');
    fireEvent.press(screen.getByTestId('confirm-return'));
    await screen.findByTestId('home-screen');
    await waitFor(async () => expect(await AsyncStorage.getItem('orderSubmission')).toBeNull());
    expect(await AsyncStorage.getItem('order')).toBeNull();
  });

  test('after a restart with the order in flight, the confirmation asks the service and shows what it holds', async () => {
    stored.set('session', 'tok');
    // A record that was only started holds no service id, so the order has to be looked for in the
    // list from GET /orders, where the answer carries the same order_id.
    const fake = await open('/checkout/confirm', { 'GET /orders': { json: [answer] } }, { submission: startSubmission(request, CART as CartEntry[]) });
    expect(await screen.findByTestId('order-number')).toHaveTextContent('REC00000001');
    // Resuming must ask, not send again: a second POST could book the same tickets twice.
    expect(fake.calls.filter((call) => call.method === 'POST')).toEqual([]);
    // The cart was seeded full, so finding it empty shows that discovering the order clears it
    // just as a direct answer does.
    await waitFor(async () => expect(await storedJson('shoppingCart')).toEqual([]));
  });

  test('a failed order still shows its failure after a restart', async () => {
    await open('/checkout/confirm', {}, { submission: failedSubmission(startSubmission(request, CART as CartEntry[])) });
    expect(await screen.findByTestId('confirm-failed')).toBeTruthy();
    expect(screen.queryByTestId('confirm-iban')).toBeNull();
  });

  test.each([
    ['back to the cart', 'confirm-failed-cart', 'cart-screen'],
    ['home', 'confirm-return', 'home-screen'],
  ])('a failure shown and left (%s) is forgotten: the confirmation opened later shows no old failure', async (_, button, next) => {
    await open('/checkout/confirm', {}, { submission: failedSubmission(startSubmission(request, CART as CartEntry[])) });
    fireEvent.press(await screen.findByTestId(button));
    await screen.findByTestId(next);
    // The record has to be gone before the confirmation is opened again, or the old failure would
    // be read back from storage.
    await waitFor(async () => expect(await AsyncStorage.getItem('orderSubmission')).toBeNull());
    act(() => router.push('/checkout/confirm'));
    // With no record left, the screen falls back to the plain transfer instructions, the same view
    // as when it is opened by its address.
    expect(await screen.findByTestId('confirm-iban')).toBeTruthy();
    expect(screen.queryByTestId('confirm-failed')).toBeNull();
    expect(await storedJson('shoppingCart')).toEqual(CART);
  });

  test('an answer that arrives after the visitor left still lands, and checkout then leads to the order', async () => {
    const { settle, orderId } = await payFromCheckout();
    fireEvent.press(screen.getByTestId('confirm-return'));
    await screen.findByTestId('home-screen');
    act(() => router.push('/checkout'));
    // The submission is still in flight, so the checkout shows that state in place of the pay
    // button, which keeps a second order from being sent for the same cart.
    expect(await screen.findByTestId('checkout-placing')).toBeTruthy();
    expect(screen.queryByTestId('checkout-pay')).toBeNull();

    await settle(placed);
    // Waits on the stored record because the confirmation is no longer in front; the answer has to
    // be taken in and saved without it.
    await waitFor(async () => expect(await storedJson('orderSubmission')).toMatchObject({ state: 'placed' }));
    expect(await storedJson('shoppingCart')).toEqual([]);
    expect(await storedJson('order')).toMatchObject({ order_id: orderId() });
    expect(await screen.findByTestId('checkout-placed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkout-placed-open'));
    expect(await screen.findByTestId('order-number')).toHaveTextContent(orderId());
  });
});

describe('an order the service reports ended', () => {
  const request = () => buildOrderRequest(CART as CartEntry[], DISCOUNT, 'LAPS0000001', 'cash');
  const answer = (status: string) => ({ id: 9, order_id: 'LAPS0000001', payment_method: 'cash', status, order_lines: [{ total_price: 65 }] });

  test.each([
    ['cancelled', /This order was cancelled/],
    ['rejected', /The payment of this order failed/],
    ['refunded', /Your payment has been refunded/],
  ])('a placed transfer order the service now reports %s is never shown placed, and its entries go back to the cart', async (status, title) => {
    stored.set('session', 'tok');
    // The device still believes the order is waiting for approval, while GET /orders/9 reports
    // something newer. The service's status must win over the stored one.
    const submission = placedSubmission(startSubmission(request(), CART as CartEntry[]), answer('waiting_for_approval'));
    await open('/checkout/confirm', { 'GET /orders/9': { json: answer(status) } }, { submission, cart: [] });
    expect(await screen.findByTestId('confirm-ended-title')).toHaveTextContent(title);
    for (const absent of ['confirm-title', 'confirm-iban', 'order-number']) expect(screen.queryByTestId(absent)).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-ended-restore'));
    expect(await screen.findByTestId('cart-screen')).toBeTruthy();
    // The stored cart began empty, so the restored entries can only come from the submission
    // record, which keeps them for this purpose until it is removed.
    await waitFor(async () => expect(await storedJson('shoppingCart')).toEqual(CART));
    expect(await AsyncStorage.getItem('orderSubmission')).toBeNull();
  });

  test('an unsettled order found lapsed keeps its entries in the cart, and putting them back adds none twice', async () => {
    stored.set('session', 'tok');
    const submission = startSubmission(request(), CART as CartEntry[]);
    // The order was never settled, so it is found through the list rather than by id, and the cart
    // was never emptied.
    const fake = await open('/checkout/confirm', { 'GET /orders': { json: [answer('cancelled')] } }, { submission });
    expect(await screen.findByTestId('confirm-ended-title')).toHaveTextContent(/This order was cancelled/);
    expect(statusCalls(fake.calls)).toEqual([]);
    expect(await storedJson('shoppingCart')).toEqual(CART);
    fireEvent.press(screen.getByTestId('confirm-ended-restore'));
    await screen.findByTestId('cart-screen');
    // The cart is already right before the press, so the flush matters: a restore that appended
    // the entries again would otherwise be read too early and missed.
    await act(async () => {});
    expect(await storedJson('shoppingCart')).toEqual(CART);
  });
});

describe('transfer confirmation opened by its address', () => {
  test.each([
    ['with no order', undefined],
    ['with an order left from an earlier run', { id: 1, order_id: 'OLDER000001', order_lines: [{ total_price: 20 }] }],
  ])('%s shows only the instructions, sends nothing and keeps the cart on leaving', async (_, order) => {
    // No submission is seeded in either row. A stored order by itself must not count as proof that
    // something was just placed.
    const fake = await open('/checkout/confirm', {}, { order });
    expect(screen.getByTestId('confirm-iban')).toBeTruthy();
    expect(screen.queryByTestId('confirm-title')).toBeNull();
    expect(screen.queryByTestId('order-number')).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-return'));
    await screen.findByTestId('home-screen');
    await act(async () => {});
    expect(statusCalls(fake.calls)).toEqual([]);
    expect(await storedJson('shoppingCart')).toEqual(CART);
    // The leftover order survives leaving, because it was not this screen's to clear; a row
    // without one reads back as null.
    expect(await storedJson('order')).toEqual(order ?? null);
  });
});

/** A card order handed to the gateway, as the device record keeps it, and the service's answer about it. */
function handedOff(order: { id: number; order_id: string; [member: string]: unknown }) {
  const request = buildOrderRequest(CART as CartEntry[], DISCOUNT, order.order_id, 'card');
  // The record is left at 'pending', as at the moment of the hand-off, while `paid` lets the
  // service report 'confirmed'. That route is fixed to /orders/9, so orders passed in need the id
  // 9.
  const pending = { ...order, payment_method: 'card', status: 'pending' };
  return {
    submission: { ...placedSubmission(startSubmission(request, CART as CartEntry[]), pending), handoff: true },
    paid: { 'GET /orders/9': { json: { ...pending, status: 'confirmed' } } },
  };
}

describe('payment success', () => {
  test("shows the paid order with the service's discount off and clears order and cart on leaving", async () => {
    stored.set('session', 'tok');
    // The total follows the answer: 60 + 40 - 10 = 90. The item line below shows 65, the sum of
    // the cart entry's tickets (50 + 15 + 0), so the two figures are meant to differ.
    const { submission, paid } = handedOff({ id: 9, order_id: 'PAID0000001', discount: 10, order_lines: [{ total_price: 60 }, { total_price: 40 }] });
    const fake = await open('/checkout/success', paid, { submission });
    expect(await screen.findByTestId('confirm-title')).toHaveTextContent('Order Confirmed!');
    expect(screen.queryByTestId('confirm-iban')).toBeNull();
    expect(textOf('order-total')).toBe('Total|€90.00');
    expect(textOf('order-item-0')).toBe('Cliff walk|Along the cliffs|Quantity: 3|€65.00');
    await waitFor(() => expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'confirmed']]));
    await waitFor(async () => expect(await storedJson('shoppingCart')).toEqual([]));
    act(() => router.push('/(tabs)'));
    await screen.findByTestId('home-screen');
    await waitFor(async () => expect(await AsyncStorage.getItem('order')).toBeNull());
    expect(await AsyncStorage.getItem('orderSubmission')).toBeNull();
  });

  test('answer lines without a numeric total count as 0', async () => {
    stored.set('session', 'tok');
    // A text and a missing total each count as 0, leaving 0 + 0 + 12 = 12, where a careless sum
    // would show NaN or a joined string.
    const { submission, paid } = handedOff({ id: 9, order_id: 'PAIDJUNK001', order_lines: [{ total_price: 'lots' }, {}, { total_price: 12 }] });
    await open('/checkout/success', paid, { submission });
    await screen.findByTestId('order-total');
    expect(textOf('order-total')).toBe('Total|€12.00');
  });

  test('without a card payment on this device it says so, sends nothing, shows no confirmation and keeps the cart', async () => {
    stored.set('session', 'tok');
    // Signed in but with no submission: reaching the success address is not taken as evidence of a
    // payment.
    const fake = await open('/checkout/success', {});
    expect(screen.queryByTestId('confirm-title')).toBeNull();
    expect(await screen.findByTestId('payment-none')).toHaveTextContent(/^No card payment on this device/);
    expect(screen.getByText('No card payment was started on this device, so there is nothing to confirm here. Your orders are under My bookings.')).toBeTruthy();
    act(() => router.push('/(tabs)'));
    await screen.findByTestId('home-screen');
    await act(async () => {});
    expect(statusCalls(fake.calls)).toEqual([]);
    expect(await storedJson('shoppingCart')).toEqual(CART);
  });
});

describe('payment error', () => {
  test("marks the hand-off's order rejected; retry opens the checkout with cart and order unchanged", async () => {
    stored.set('session', 'tok');
    const order = { id: 9, order_id: 'FAIL0000001', order_lines: [] };
    // The order is seeded both by itself and inside the hand-off record, so the case can check
    // afterwards that retrying leaves the stored order alone.
    const fake = await open('/checkout/error', {}, { order, submission: handedOff(order).submission });
    expect(screen.getByTestId('payment-error-title')).toHaveTextContent('Payment error');
    await waitFor(() => expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'rejected']]));
    fireEvent.press(screen.getByTestId('payment-error-retry'));
    expect(await screen.findByTestId('checkout-form')).toBeTruthy();
    expect(await storedJson('shoppingCart')).toEqual(CART);
    expect(await storedJson('order')).toEqual(order);
  });

  test('without an order it sends nothing', async () => {
    stored.set('session', 'tok');
    const fake = await open('/checkout/error', {});
    expect(screen.getByTestId('payment-error-title')).toBeTruthy();
    await act(async () => {});
    expect(statusCalls(fake.calls)).toEqual([]);
  });
});

describe('status change on refocus', () => {
  const order = { id: 9, order_id: 'ONCE0000001', order_lines: [{ total_price: 10 }] };

  // Each round puts another screen in front and returns, so the tested screen loses and regains
  // focus. The final flush gives a repeated request the chance to be made before the calls are
  // counted.
  async function leaveAndComeBack(times: number) {
    for (let round = 0; round < times; round += 1) {
      act(() => router.push('/(tabs)'));
      await screen.findByTestId('home-screen');
      act(() => router.back());
      await act(async () => {});
    }
  }

  test.each([
    ['payment error', '/checkout/error', 'payment-error-title', 'rejected', 'pending'],
    ['payment success', '/checkout/success', 'confirm-title', 'confirmed', 'confirmed'],
  ])('the %s screen sends its status once however often it regains focus', async (_, address, shown, status, reported) => {
    stored.set('session', 'tok');
    const { submission, paid } = handedOff(order);
    // Keeps the order's data and replaces the status alone: the success screen needs a confirmed
    // order, while the failed payment is still pending at the service.
    const answer = { 'GET /orders/9': { json: { ...(paid['GET /orders/9'].json as object), status: reported } } };
    const fake = await open(address, answer, { submission });
    await screen.findByTestId(shown);
    await waitFor(() => expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', status]]));
    // Sending on each focus would leave four calls, the first and one per round; the list must
    // still hold one.
    await leaveAndComeBack(3);
    expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', status]]);
  });

  test('the transfer confirmation marks its placed order once however often it regains focus', async () => {
    const { fake, settle } = await payFromCheckout();
    await settle(placed);
    await screen.findByTestId('confirm-title');
    await waitFor(() => expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'waiting_for_approval']]));
    await leaveAndComeBack(3);
    expect(statusCalls(fake.calls)).toEqual([['/orders/9/status', 'waiting_for_approval']]);
  });
});
