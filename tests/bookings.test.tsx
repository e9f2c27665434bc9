import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { FlatList, Text } from 'react-native';

import { BookingsScreen } from '@/components/bookings/BookingsScreen';
import i18n from '@/i18n';
import en from '@/i18n/en.json';
import { deferred, installFakeFetch, type FakeAnswer, type FakeRoute } from '@/testing/fakeFetch';
import { quietLogsInCatalan, renderScreens } from '@/testing/screenTests';

// Replaces the clipboard with a call that succeeds at once, so drawing the screen needs no native
// module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The very map the mock in testing/setup.ts reads from, so a token set here is found by the app's
 * next `getItemAsync`.
 */
const stored = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * The reference is the id padded to eight digits, so order 1 reads REF00000001. The default status
 * is one the screen lets the user cancel, which the cancelling tests rely on.
 */
const order = (id: number, status = 'waiting_for_approval') => ({
  id,
  order_id: `REF${String(id).padStart(8, '0')}`,
  status,
  payment_method: 'cash',
  created_at: '2030-04-01T08:30:00.000Z',
  total: 30,
  order_lines: [
    { experience_id: 3, slug: 'kayak', title: 'Lake kayak', image: '', date: '2030-05-01', start_at: '09:00:00', price_name: 'Adult', tickets_sold: 2, total_price: 30 },
  ],
});

/**
 * Kept outside the helper because the path and the search parameters are read from the render
 * result, not from `screen`.
 */
let view: ReturnType<typeof renderScreens>;
async function openBookings(routes: Record<string, FakeRoute>) {
  const fake = installFakeFetch(routes);
  view = renderScreens(
    {
      '(tabs)/index': () => <Text>home</Text>,
      signin: () => <Text testID="signin-screen">sign in</Text>,
      bookings: BookingsScreen,
    },
    '/bookings',
  );
  // Lets the promises and effects started by the first drawing settle inside `act`, before a test
  // looks at the screen.
  await act(async () => {});
  return fake;
}

/**
 * Gives null when nothing is kept, which is why the tests read it with `?.` while they wait for
 * the copy to be written.
 */
const keptCopy = async () => JSON.parse((await AsyncStorage.getItem('bookings')) ?? 'null');
const listCalls = (fake: ReturnType<typeof installFakeFetch>) => fake.calls.filter((call) => call.method === 'GET' && call.path === '/orders');

// Its hooks put the language back to Catalan after each test; the `beforeEach` below switches to
// English again for the next one.
quietLogsInCatalan();
beforeEach(async () => {
  stored.clear();
  await AsyncStorage.clear();
  await act(() => i18n.changeLanguage('en'));
});

describe('opening my bookings', () => {
  test('shows the kept copy at once, marked with when it was fetched, then the fresh first page, which it keeps', async () => {
    stored.set('session', 'tok');
    await AsyncStorage.setItem('bookings', JSON.stringify({ fetched_at: '2030-03-02T10:15:00.000Z', orders: [order(1)] }));
    // Holds the answer back until the test resolves it. With an immediate answer the fresh list
    // could replace the kept copy before it was looked at.
    const answer = deferred<FakeAnswer>();
    const fake = await openBookings({ 'GET /orders': () => answer.promise });

    expect(await screen.findByTestId('booking-reference-1')).toHaveTextContent('REF00000001');
    expect(screen.getByTestId('bookings-copy-note')).toHaveTextContent(en.Bookings.saved_copy, { exact: false });
    expect(listCalls(fake)[0].rawQuery).toBe('limit=20&offset=0&language=en');

    // Order 1 comes back with another status, so the check below shows that the fresh order wins
    // over the kept one.
    await act(async () => answer.resolve({ json: [order(2), order(1, 'confirmed')] }));
    expect(screen.queryByTestId('bookings-copy-note')).toBeNull();
    expect(screen.getByTestId('booking-status-1')).toHaveTextContent(`Status: ${en.Bookings.status_confirmed}`);
    expect(screen.getByTestId('booking-reference-2')).toBeTruthy();
    // The copy is written to the device asynchronously, so the screen can be up to date before the
    // storage is.
    await waitFor(async () => expect((await keptCopy())?.orders.map((kept: { id: number }) => kept.id)).toEqual([2, 1]));
  });

  test('a failed fetch says so beside the kept copy, and a retry brings the list', async () => {
    stored.set('session', 'tok');
    await AsyncStorage.setItem('bookings', JSON.stringify({ fetched_at: '2030-03-02T10:15:00.000Z', orders: [order(1)] }));
    // The route is a function that reads this on each request, so flipping it changes the answer
    // the retry gets without installing new routes.
    let online = false;
    await openBookings({ 'GET /orders': () => (online ? { json: [order(4)] } : 'network-error') });
    expect(await screen.findByTestId('bookings-failed')).toHaveTextContent(en.Bookings.load_failed, { exact: false });
    expect(screen.getByTestId('booking-1')).toBeTruthy();

    online = true;
    fireEvent.press(screen.getByTestId('bookings-retry'));
    expect(await screen.findByTestId('booking-4')).toBeTruthy();
    expect(screen.queryByTestId('bookings-failed')).toBeNull();
    // The fetched page replaces the kept copy and is not merged with it: order 1 was only in the
    // copy.
    expect(screen.queryByTestId('booking-1')).toBeNull();
  });

  test('with nothing to show, a failure has the message and the retry but no empty-list text', async () => {
    stored.set('session', 'tok');
    await openBookings({ 'GET /orders': { status: 500, json: { detail: 'Internal error' } } });
    expect(await screen.findByTestId('bookings-retry')).toBeTruthy();
    // The empty state would claim that there are no orders, which a failed request cannot tell.
    expect(screen.queryByTestId('bookings-empty')).toBeNull();
  });

  test('an empty answer shows the empty state', async () => {
    stored.set('session', 'tok');
    await openBookings({ 'GET /orders': { json: [] } });
    expect(await screen.findByTestId('bookings-empty')).toHaveTextContent(en.Orders.table_empty);
  });

  test('without a token it asks for no orders and offers the sign-in screen, to come back after it', async () => {
    // A copy is kept but no token is set, so the test also shows that orders on the device stay
    // hidden while signed out.
    await AsyncStorage.setItem('bookings', JSON.stringify({ fetched_at: '2030-03-02T10:15:00.000Z', orders: [order(1)] }));
    const fake = await openBookings({});
    expect(await screen.findByTestId('bookings-signed-out')).toHaveTextContent(en.Bookings.sign_in_needed, { exact: false });
    expect(screen.queryByTestId('booking-1')).toBeNull();
    // The fake records a request even when no route matches, so an empty list proves that none was
    // sent.
    expect(fake.calls).toHaveLength(0);
    fireEvent.press(screen.getByTestId('bookings-sign-in'));
    expect(await screen.findByTestId('signin-screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/signin');
    expect(view.getSearchParams()).toEqual({ then: 'bookings' });
  });

  test('a token the service refuses offers the sign-in and forgets the kept copy', async () => {
    stored.set('session', 'old');
    await AsyncStorage.setItem('bookings', JSON.stringify({ fetched_at: '2030-03-02T10:15:00.000Z', orders: [order(1)] }));
    await openBookings({ 'GET /orders': { status: 401, json: { detail: 'Invalid or expired token' } } });
    expect(await screen.findByTestId('bookings-signed-out')).toBeTruthy();
    // Unlike a lost connection, which leaves the copy on screen, a 401 removes it from the device.
    await waitFor(async () => expect(await AsyncStorage.getItem('bookings')).toBeNull());
  });

  test('a kept copy that does not parse is set aside and the list is fetched', async () => {
    stored.set('session', 'tok');
    // Cut off before its closing brace, so `JSON.parse` throws on it.
    await AsyncStorage.setItem('bookings', '{"fetched_at": 3');
    await openBookings({ 'GET /orders': { json: [order(5)] } });
    expect(await screen.findByTestId('booking-5')).toBeTruthy();
    expect(screen.queryByTestId('bookings-copy-note')).toBeNull();
  });
});

describe('paging and language', () => {
  test('a full page offers more, which asks from where the list ends and adds the next orders', async () => {
    stored.set('session', 'tok');
    // Ids 100 down to 81, exactly the 20 asked for with `limit=20`. A page of that length may have
    // more behind it; the second one, with 2 orders, is short and takes the button away.
    const first = Array.from({ length: 20 }, (_, index) => order(100 - index));
    const fake = await openBookings({
      'GET /orders': (request) => ({ json: request.query.get('offset') === '0' ? first : [order(80), order(79)] }),
    });
    expect(await screen.findByTestId('booking-81')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookings-more'));
    await waitFor(() => expect(screen.queryByTestId('bookings-more')).toBeNull());
    // The second offset is the number of orders already listed, 20.
    expect(listCalls(fake).map((call) => call.query.get('offset'))).toEqual(['0', '20']);
    // The list draws rows only as they are scrolled to, so what it holds is read from its data.
    const rows = (screen.UNSAFE_getByType(FlatList).props.data as { id: number }[]).map((booking) => booking.id);
    expect(rows).toEqual([...first.map((item) => item.id), 80, 79]);
  });

  test('a switch of language fetches the list again in that language', async () => {
    stored.set('session', 'tok');
    const fake = await openBookings({ 'GET /orders': { json: [order(1)] } });
    expect(await screen.findByTestId('booking-1')).toBeTruthy();
    await act(() => i18n.changeLanguage('es'));
    // The whole list is compared, so the switch must lead to exactly one more request.
    await waitFor(() => expect(listCalls(fake).map((call) => call.query.get('language'))).toEqual(['en', 'es']));
    expect(await screen.findByText(`Estado: ${'Pendiente de la transferencia'}`, { exact: false })).toBeTruthy();
  });
});

describe('cancelling', () => {
  test('asks first; keeping it sends nothing, confirming sends "cancelled" and shows the new status', async () => {
    stored.set('session', 'tok');
    const fake = await openBookings({
      'GET /orders': { json: [order(7)] },
      'PATCH /orders/7/status': { json: { ...order(7, 'cancelled'), order_lines: [] } },
    });
    fireEvent.press(await screen.findByTestId('booking-cancel-7'));
    expect(screen.getByTestId('cancel-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancel-keep'));
    // Checked before the dialog is opened again, as confirming does send a PATCH.
    expect(fake.calls.some((call) => call.method === 'PATCH')).toBe(false);

    fireEvent.press(screen.getByTestId('booking-cancel-7'));
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    await waitFor(() => expect(screen.getByTestId('booking-status-7')).toHaveTextContent(`Status: ${en.Bookings.status_cancelled}`));
    // If no PATCH was sent, the empty text makes `JSON.parse` throw and the test fails here.
    expect(JSON.parse(fake.calls.find((call) => call.method === 'PATCH')?.body ?? '')).toEqual({ status: 'cancelled' });
    expect(screen.queryByTestId('booking-cancel-7')).toBeNull();
    // The lines stay as the list showed them.
    expect(screen.getByTestId('booking-line-7-0')).toHaveTextContent('Lake kayak', { exact: false });
    // The kept copy follows the cancellation too, so the next opening does not start from the old
    // status.
    await waitFor(async () => expect((await keptCopy())?.orders[0].status).toBe('cancelled'));
  });

  test('a refused cancellation says so and leaves the order as it was', async () => {
    stored.set('session', 'tok');
    await openBookings({
      'GET /orders': { json: [order(7)] },
      'PATCH /orders/7/status': { status: 409, json: { detail: 'The order is paid' } },
    });
    fireEvent.press(await screen.findByTestId('booking-cancel-7'));
    fireEvent.press(screen.getByTestId('cancel-confirm'));
    expect(await screen.findByTestId('booking-cancel-failed-7')).toHaveTextContent(en.Bookings.cancel_failed);
    expect(screen.getByTestId('booking-status-7')).toHaveTextContent(`Status: ${en.Bookings.status_waiting_for_approval}`);
    // The button is still there, so the user can try again after a refusal.
    expect(screen.getByTestId('booking-cancel-7')).toBeTruthy();
  });
});
