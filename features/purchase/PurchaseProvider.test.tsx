/*
 * Runs the purchase provider inside the app's provider tree, with fetch faked by route and device
 * storage filled beforehand. Tests hand routes and stored values to mount, send events through the
 * hook, and check the results in the machine's state, the cart, device storage and the requests
 * the fake recorded. Storage, tokens and spies are shared by the tests, so they are emptied or set
 * up before each one and the spies restored after it. Stored values must be written before
 * mounting, because the provider reads them when it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';
import type { ReactNode } from 'react';

import { buildOrderRequest } from '@/lib/orderRequest';
import type { PurchaseEvent } from '@/features/purchase/purchaseMachine';
import { placedSubmission, startSubmission } from '@/features/purchase/submission';
import type { CartEntry, OrderRequest } from '@/lib/types';
import { logger } from '@/services/logger';
import { AppProviders } from '@/components/frame/AppProviders';
import { usePurchase } from '@/features/purchase/PurchaseProvider';
import { useOrderContext } from '@/stores/OrderContext';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';
import { reportConnection } from '@/testing/network';
import { storage } from '@/testing/storage';
import { deferred, installFakeFetch, type FakeAnswer, type FakeRoute } from '@/testing/fakeFetch';

/**
 * The cast reaches a Map that the SecureStore mock carries and the module's own types do not
 * declare.
 */
const tokens = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/**
 * The total follows from the quantity: ticket('adult', 2) costs 20, and a quantity of 0 gives a
 * ticket that is listed but costs nothing.
 */
const ticket = (id: string, quantity: number) => ({ id, name: id, price: 10, quantity, total_price: quantity * 10 });
const walk: CartEntry = { id: 1, slug: 'walk', title: 'Cliff walk', booking: { date: '2030-05-01', start_at: '10:00', session_id: 11, tickets: [ticket('adult', 2)] } };
const kayak: CartEntry = { id: 2, slug: 'kayak', title: 'Lake kayak', booking: { date: '2030-05-02', start_at: '09:00', session_id: 21, tickets: [ticket('seat', 1)] } };
const ID = 'AbC123xYz90';
/**
 * The order id is passed in and fixed, so a test can build the same request a second time and
 * compare it with the one stored or sent.
 */
const request = (entries: CartEntry[]) => buildOrderRequest(entries, { coupon_id: null, discount: 0 }, ID, 'cash');
/**
 * The order_id equals the request's, which is how an answer is matched to the record. The
 * service's own id, 7, is the one that appears in the status and card payment paths.
 */
const placed = { id: 7, order_id: ID, order_lines: [{ total_price: 20 }, { total_price: 10 }] };

/**
 * A missing key reads as null instead of throwing, because the text 'null' is parsed in its place.
 */
const storedJson = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const wrapper = ({ children }: { children: ReactNode }) => <AppProviders>{children}</AppProviders>;
const pay = (sent: OrderRequest, entries: CartEntry[]): PurchaseEvent => ({ type: 'pay', request: sent, entries, alert: 'failed', language: 'ca' });
/**
 * Filters on the method alone, so the card payment request of a card order would count here as
 * well as the order itself.
 */
const posts = (fake: ReturnType<typeof installFakeFetch>) => fake.calls.filter((call) => call.method === 'POST');

/**
 * Storage is filled and fetch replaced before the render, because the provider reads its keys on
 * mount and may send a request as soon as they have loaded. It returns once purchase.loading is
 * false, which means the machine has taken up the stored record and the cart has loaded. A lookup
 * started by an unsettled record can still be under way at that point.
 */
async function mount(routes: Record<string, FakeRoute>, stored: Record<string, unknown> = {}) {
  // Values are turned into JSON here, so a test that needs exact or broken text writes it with
  // AsyncStorage.setItem before it calls mount.
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, JSON.stringify(value));
  const fake = installFakeFetch(routes);
  // One hook reads all three contexts, so the purchase, cart and order a test compares come from
  // the same render of the same providers.
  const hook = renderHook(
    () => ({ purchase: usePurchase(), cart: useShoppingCartContext(), order: useOrderContext() }),
    { wrapper },
  );
  await waitFor(() => expect(hook.result.current.purchase.loading).toBe(false));
  return { fake, result: hook.result };
}

let alert: jest.SpyInstance;
beforeEach(async () => {
  tokens.clear();
  tokens.set('session', 'tok');
  await AsyncStorage.clear();
  // Silenced but still recorded, so the tests of unreadable storage can check the exact failure
  // line.
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  // Kept in a variable for the tests that count alerts: one for a refused order, none for a placed
  // one.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a pay press', () => {
  test('is on the device before the request leaves; its answer places it, entries added since stay in the cart', async () => {
    // Holds the service's answer back, so the test can act between the request and its answer.
    const answer = deferred<FakeAnswer>();
    let recordWhenSent: unknown;
    const { fake, result } = await mount(
      {
        'POST /orders': async () => {
          // Read inside the route, while the request is being answered, so it shows what was on
          // the device when the request left. A read after the send had finished could not prove
          // that order.
          recordWhenSent = await storedJson('orderSubmission');
          return answer.promise;
        },
      },
      { shoppingCart: [walk] },
    );
    let done!: Promise<unknown>;
    act(() => {
      // The promise is kept, not awaited: send settles only after the request's answer has been
      // handled, and that answer is still held back, so awaiting it here would hang.
      done = result.current.purchase.send(pay(request([walk]), [walk]));
    });
    await waitFor(() => expect(posts(fake)).toHaveLength(1));
    expect(recordWhenSent).toMatchObject({ orderId: ID, state: 'submitting', entries: [walk], request: request([walk]) });
    expect(result.current.purchase.state.work).toBeDefined();

    // Added while the order for walk is under way. The record lists only walk as its entries, so
    // placing the order removes walk and leaves kayak.
    act(() => result.current.cart.addExperience(kayak));
    await act(async () => {
      answer.resolve({ status: 201, json: placed });
      await done;
    });
    expect(result.current.cart.experiences).toEqual([kayak]);
    expect(result.current.order.order).toEqual(placed);
    expect(result.current.purchase.state.record).toMatchObject({ state: 'placed', order: placed });
    await waitFor(async () => expect(await storedJson('orderSubmission')).toMatchObject({ state: 'placed', order: placed }));
    expect(await storedJson('shoppingCart')).toEqual([kayak]);
    expect(await storedJson('order')).toEqual(placed);
    expect(alert).not.toHaveBeenCalled();
  });

  // The columns are the title, the answer to the POST, the state the record ends in, and whether
  // the lookup lists the order. The lookup matters only to the second row: a 409 settles the
  // record at once, while a network error leaves the result open until GET /orders is asked.
  // Finding the order there places it, so the number of posts stays at one in both rows.
  test.each<[string, FakeRoute, string, boolean]>([
    ['a refusal marks it failed and keeps the cart', { status: 409, json: { detail: 'sold out' } }, 'failed', false],
    ['a lost answer for an order the service holds places it', 'network-error', 'placed', true],
  ])('%s', async (_, create, state, found) => {
    const { fake, result } = await mount(
      { 'POST /orders': create, 'GET /orders': { json: found ? [placed] : [] } },
      { shoppingCart: [walk] },
    );
    await act(() => result.current.purchase.send(pay(request([walk]), [walk])));
    expect(result.current.purchase.state.record?.state).toBe(state);
    expect(result.current.cart.experiences).toEqual(state === 'placed' ? [] : [walk]);
    expect(alert).toHaveBeenCalledTimes(state === 'placed' ? 0 : 1);
    expect(posts(fake)).toHaveLength(1);
  });

  test('an order without a ticket is neither recorded nor sent', async () => {
    // The ticket stays in the list with quantity 0, so this covers an order that buys nothing
    // rather than an empty ticket list.
    const none = { ...walk, booking: { ...walk.booking!, tickets: [ticket('adult', 0)] } };
    const { fake, result } = await mount({}, { shoppingCart: [none] });
    await act(() => result.current.purchase.send(pay(request([none]), [none])));
    // Not even a lookup is expected, because no record was made that would need settling.
    expect(fake.calls).toHaveLength(0);
    expect(result.current.purchase.state.record).toBeUndefined();
    expect(await AsyncStorage.getItem('orderSubmission')).toBeNull();
  });

  test('a second order cannot start while one is under way', async () => {
    const answer = deferred<FakeAnswer>();
    const { fake, result } = await mount({ 'POST /orders': () => answer.promise }, { shoppingCart: [walk] });
    let first!: Promise<unknown>;
    act(() => {
      first = result.current.purchase.send(pay(request([walk]), [walk]));
    });
    await waitFor(() => expect(posts(fake)).toHaveLength(1));
    // The press carries a different order id, so it is turned away because an order is under way
    // and not because its id is already known. Its send settles without the first answer, since
    // the step leads to no effects.
    await act(() => result.current.purchase.send(pay({ ...request([walk]), order_id: 'Other000001' }, [walk])));
    await act(async () => {
      answer.resolve({ status: 201, json: placed });
      await first;
    });
    // Counted again after the first order has settled, so a second press that was merely held back
    // and sent later would show up here.
    expect(posts(fake)).toHaveLength(1);
    expect(result.current.purchase.state.record?.orderId).toBe(ID);
  });
});

describe('a submission left unsettled by an earlier run', () => {
  // A record in state 'submitting', whose request may or may not have reached the service. Stored
  // before mounting, it makes the provider's first 'resolve' start with a lookup by order id once
  // the cart has loaded.
  const unsettled = startSubmission(request([walk]), [walk]);

  test('is settled as soon as the connection comes back, on no screen at all', async () => {
    let online = false;
    // The route is a function so that it reads online at each request: the lookup made on load
    // fails, and one made later finds the order.
    const { result } = await mount(
      { 'GET /orders': () => (online ? { json: [placed] } : 'network-error'), 'PATCH /orders/7/status': { json: {} } },
      { shoppingCart: [walk, kayak], orderSubmission: unsettled },
    );
    // Gives the lookup started on load time to fail, so that what settles the order below is the
    // return of the connection.
    await act(async () => {});
    expect(result.current.purchase.state.record?.state).toBe('submitting');
    // Reported lost first, so the next report is a change from offline to online. The service
    // becomes reachable between the two reports.
    act(() => reportConnection(false));
    online = true;
    await act(async () => reportConnection(true));
    await waitFor(() => expect(result.current.purchase.state.record?.state).toBe('placed'));
    expect(result.current.cart.experiences).toEqual([kayak]);
  });

  test('is placed without sending it again when the service holds it', async () => {
    // No route is given for the status update. Its rejection is swallowed in perform, so the order
    // stays placed whatever becomes of that step.
    const { fake, result } = await mount({ 'GET /orders': { json: [placed] } }, { shoppingCart: [walk, kayak], orderSubmission: unsettled });
    await waitFor(() => expect(result.current.purchase.state.record?.state).toBe('placed'));
    // The whole list of calls is compared, so a POST would fail the test. The lookup comes first
    // and asks by order id; the PATCH is the markWaiting effect of placing an order that is not
    // paid by card.
    expect(fake.calls.map((call) => [call.method, call.path, call.query.get('order_id')])).toEqual([
      ['GET', '/orders', ID],
      ['PATCH', '/orders/7/status', null],
    ]);
    expect(JSON.parse(fake.calls[1].body ?? '{}')).toEqual({ status: 'waiting_for_approval' });
    expect(result.current.cart.experiences).toEqual([kayak]);
    expect(result.current.order.order).toEqual(placed);
  });

  test('is sent again, unchanged and under the same id, when the service does not hold it', async () => {
    // The empty list says the service does not hold the order, which is what allows the stored
    // request to be posted. Its 200 answer places the order just as a 201 does for a first post.
    const { fake, result } = await mount(
      { 'GET /orders': { json: [] }, 'POST /orders': { status: 200, json: placed } },
      { shoppingCart: [walk], orderSubmission: unsettled },
    );
    await waitFor(() => expect(result.current.purchase.state.record?.state).toBe('placed'));
    // The whole body is compared with the stored request. The id has to stay the same because
    // later lookups go by it.
    expect(posts(fake).map((call) => JSON.parse(call.body ?? 'null'))).toEqual([unsettled.request]);
    expect(result.current.cart.experiences).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('is failed when the service refuses it again', async () => {
    // The lookup finds nothing and the repeat is refused, which is a definite answer: the record
    // ends as failed instead of staying open, and walk stays in the cart because entries are taken
    // only from a placed order.
    const { result } = await mount(
      { 'GET /orders': { json: [] }, 'POST /orders': { status: 422, json: { detail: 'sold out' } } },
      { shoppingCart: [walk], orderSubmission: unsettled },
    );
    await waitFor(() => expect(result.current.purchase.state.record?.state).toBe('failed'));
    expect(result.current.cart.experiences).toEqual([walk]);
    expect(await storedJson('orderSubmission')).toMatchObject({ state: 'failed' });
  });

  test('stays unsettled while the service cannot be asked, and is asked again on demand', async () => {
    let reachable = false;
    const { fake, result } = await mount(
      { 'GET /orders': () => (reachable ? { json: [placed] } : 'network-error') },
      { shoppingCart: [walk], orderSubmission: unsettled },
    );
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    // Waits until the lookup has ended, not just left. Without this, a record still 'submitting'
    // could simply mean that the answer was on its way.
    await waitFor(() => expect(result.current.purchase.state.work).toBeUndefined());
    expect(result.current.purchase.state.record?.state).toBe('submitting');
    // A failed lookup does not tell whether the order exists, so nothing may be posted on the
    // strength of it.
    expect(posts(fake)).toHaveLength(0);
    reachable = true;
    // The void makes the callback return nothing, so act runs it synchronously and the wait below
    // follows the result.
    act(() => void result.current.purchase.send({ type: 'resolve' }));
    await waitFor(() => expect(result.current.purchase.state.record?.state).toBe('placed'));
  });

  // Written by the version before the purchase had one owner: the same keys and shapes, byte for byte.
  const EARLIER = {
    orderSubmission:
      '{"orderId":"OLDREC00001","state":"placed","request":{"order_id":"OLDREC00001","discount":0,"payment_method":"card","order_lines":[{"price_id":"adult","session_id":11,"tickets_sold":2,"discount":0}]},"entries":[{"id":1,"slug":"walk","title":"Cliff walk","booking":{"date":"2030-05-01","start_at":"10:00","session_id":11,"tickets":[{"id":"adult","name":"adult","price":10,"quantity":2,"total_price":20}]}}],"order":{"id":7,"order_id":"OLDREC00001","payment_method":"card","status":"pending","order_lines":[{"total_price":20}]},"handoff":true}',
    order: '{"id":7,"order_id":"OLDREC00001","payment_method":"card","status":"pending","order_lines":[{"total_price":20}]}',
  };

  test('records and orders stored by the earlier version load and are acted on', async () => {
    for (const [key, text] of Object.entries(EARLIER)) await AsyncStorage.setItem(key, text);
    const { fake, result } = await mount({}, { shoppingCart: [walk] });
    expect(result.current.purchase.state.record).toMatchObject({ orderId: 'OLDREC00001', state: 'placed', handoff: true });
    expect(result.current.order.order).toEqual(JSON.parse(EARLIER.order));
    // The record is already placed, so the 'resolve' sent after loading has nothing to ask.
    expect(fake.calls).toHaveLength(0);
    // The stored record has handoff set and its card order is still pending, which is what lets
    // 'paid' take effect: walk leaves the cart and the stored order becomes confirmed.
    await act(() => result.current.purchase.send({ type: 'paid', order: { ...JSON.parse(EARLIER.order), status: 'confirmed' } }));
    expect(result.current.cart.experiences).toEqual([]);
    expect(await storedJson('order')).toMatchObject({ order_id: 'OLDREC00001', status: 'confirmed' });
  });

  test('an unreadable stored record is dropped with the load failure line', async () => {
    // The text breaks off, so parsing throws. The provider logs that and carries on with no
    // record, so loading still ends.
    await AsyncStorage.setItem('orderSubmission', '{"orderId":');
    const { fake, result } = await mount({});
    expect(result.current.purchase.state.record).toBeUndefined();
    expect(logger.error).toHaveBeenCalledWith('Failed to load orderSubmission from storage:', expect.any(SyntaxError));
    expect(fake.calls).toHaveLength(0);
  });
});

describe('a card order', () => {
  // Same cart and same id as the cash request. The payment method alone sends the order on to
  // signing and keeps its entries in the cart until it is paid.
  const card = buildOrderRequest([walk], { coupon_id: null, discount: 0 }, ID, 'card');
  const cardOrder = { ...placed, payment_method: 'card', status: 'pending' };
  // Differs from cardOrder only in its status. The shared order_id is what ties a 'paid' event to
  // the record.
  const paid = { ...cardOrder, status: 'confirmed' };
  const redirect = { url: 'https://gateway.example/pay', body: { Ds_SignatureVersion: 'HMAC_SHA256_V1', Ds_MerchantParameters: 'p', Ds_Signature: 's' } };

  test('is handed off on the device before the gateway is asked for, and keeps its entries until paid, then they leave once', async () => {
    let recordWhenSigned: unknown;
    const { fake, result } = await mount(
      {
        'POST /orders': { status: 201, json: cardOrder },
        'POST /orders/7/card-payment': async () => {
          // Read when the payment request arrives, to show that handoff is already stored. The
          // return screens accept only a record with that flag, so a visitor coming back could not
          // be matched to the order if it were stored later.
          recordWhenSigned = await storedJson('orderSubmission');
          return { json: redirect };
        },
      },
      { shoppingCart: [walk] },
    );
    await act(() => result.current.purchase.send(pay(card, [walk])));
    expect(recordWhenSigned).toMatchObject({ state: 'placed', handoff: true });
    // The last call is the card payment request, and its language is the one given with the pay
    // event.
    expect(fake.calls.at(-1)?.query.get('language')).toBe('ca');
    expect(result.current.purchase.state.card).toMatchObject({ orderId: ID, stage: 'signed', redirect });
    expect(result.current.cart.experiences).toEqual([walk]);

    // The cart now holds two equal entries. The first 'paid' takes one away and the repeat must
    // take none, so one of the two is left: 2 - 1 - 0 = 1.
    act(() => result.current.cart.addExperience(walk));
    await act(() => result.current.purchase.send({ type: 'paid', order: paid }));
    await act(() => result.current.purchase.send({ type: 'paid', order: paid }));
    expect(result.current.cart.experiences).toEqual([walk]);
    expect(result.current.order.order).toMatchObject({ status: 'confirmed' });
    await waitFor(async () => expect(await storedJson('orderSubmission')).toMatchObject({ order: { status: 'confirmed' } }));
  });

  test('placed but never handed off is not taken as paid', async () => {
    // The record is placed with a pending card order but has no handoff, so the 'paid' event below
    // is ignored and both the cart and the status stay as they are.
    const { result } = await mount({}, { shoppingCart: [walk], orderSubmission: placedSubmission(startSubmission(card, [walk]), cardOrder) });
    await act(() => result.current.purchase.send({ type: 'paid', order: paid }));
    expect(result.current.cart.experiences).toEqual([walk]);
    expect(result.current.order.order).toMatchObject({ status: 'pending' });
  });

  test('without a signed form the way to the gateway ends unsigned', async () => {
    // The order itself is placed; only the payment request is refused. That refusal reaches the
    // machine as a 'signed' event without a redirect.
    const { result } = await mount(
      { 'POST /orders': { status: 201, json: cardOrder }, 'POST /orders/7/card-payment': { status: 409, json: { detail: 'This order is already paid' } } },
      { shoppingCart: [walk] },
    );
    await act(() => result.current.purchase.send(pay(card, [walk])));
    expect(result.current.purchase.state.card?.stage).toBe('unsigned');
  });
});

describe('the current order, as the order store shows it', () => {
  // No record speaks for this order, so it is shown from its own key. The extra field in its line
  // would be lost if loading narrowed the order to the fields it knows.
  const stray = { id: 12, order_id: 'Older000001', order_lines: [{ total_price: 40, extra: 'kept' }], discount: 0, status: 'pending' };

  test('a first start with nothing stored ends loading and writes or removes nothing', async () => {
    // Drops the calls recorded so far, which would otherwise be counted by the checks below.
    storage.setItem.mockClear();
    storage.removeItem.mockClear();
    const { result } = await mount({});
    expect(result.current.order).toEqual({ order: undefined, loading: false });
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storage.removeItem).not.toHaveBeenCalled();
  });

  test('an order stored by an earlier version is restored whole, and leaving an outcome removes the key', async () => {
    const { result } = await mount({}, { order: stray });
    expect(result.current.order.order).toEqual(stray);
    // There is no record for the event to match, yet it still clears the order and removes its
    // key.
    await act(() => result.current.purchase.send({ type: 'left', orderId: 'Older000001' }));
    expect(result.current.order.order).toBeUndefined();
    expect(await AsyncStorage.getItem('order')).toBeNull();
  });

  test('a placed order is stored under "order" as well, and leaving its outcome removes both keys', async () => {
    const { result } = await mount({ 'POST /orders': { status: 201, json: placed } }, { shoppingCart: [walk] });
    await act(() => result.current.purchase.send(pay(request([walk]), [walk])));
    expect(await storedJson('order')).toEqual(placed);
    await act(() => result.current.purchase.send({ type: 'left', orderId: ID }));
    // Both keys have to go: a record left behind would bring the order back on the next start, and
    // so would the stored order once no record speaks for it.
    expect(await AsyncStorage.getItem('order')).toBeNull();
    expect(await AsyncStorage.getItem('orderSubmission')).toBeNull();
  });

  test('a stored order that does not parse gives the load failure line, no order, and stays stored', async () => {
    await AsyncStorage.setItem('order', '{broken');
    const { result } = await mount({});
    expect(result.current.order.order).toBeUndefined();
    expect(logger.error).toHaveBeenCalledWith('Failed to load order from storage:', expect.any(SyntaxError));
    // A failed load writes nothing, so the broken text stays until a later effect stores or
    // removes the order.
    expect(await AsyncStorage.getItem('order')).toBe('{broken');
  });

  test('a failure shown and left is forgotten', async () => {
    const { result } = await mount({ 'POST /orders': { status: 409, json: { detail: 'sold out' } } }, { shoppingCart: [walk] });
    await act(() => result.current.purchase.send(pay(request([walk]), [walk])));
    // The failure is on the device too, so it would be loaded again on the next start if leaving
    // it did not remove the key.
    expect(await storedJson('orderSubmission')).toMatchObject({ state: 'failed' });
    await act(() => result.current.purchase.send({ type: 'left', orderId: ID }));
    expect(result.current.purchase.state.record).toBeUndefined();
    expect(await AsyncStorage.getItem('orderSubmission')).toBeNull();
  });
});

test('outside their provider the accessors raise their fixed messages', () => {
  // React reports errors thrown while rendering on the console, so it is silenced for the two
  // expected throws and restored afterwards.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => usePurchase())).toThrow('usePurchase must be used within PurchaseProvider');
  expect(() => renderHook(() => useOrderContext())).toThrow('useOrderContext must be used within OrderContextProvider');
  quiet.mockRestore();
});
