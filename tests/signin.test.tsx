/*
 * Drives the sign-in and registration screen through its rendered inputs and buttons, with fetch
 * replaced by a table of prepared answers. Each test opens the screen through one helper, which
 * installs the answers, renders the routes and hands back a record of the requests made. Small
 * helpers then type by test ID and read the messages under the fields. Outcomes are judged by
 * those messages, the request bodies, the device stores and the current path. The setup before
 * each test empties the secure store and returns the language to English, because both outlive a
 * single render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { Checkout2 } from '@/components/signin/Checkout2';
import i18n from '@/i18n';
import { logger } from '@/services/logger';
import { deferred, installFakeFetch, type FakeAnswer, type FakeRoute } from '@/testing/fakeFetch';
import { renderScreens } from '@/testing/screenTests';

/**
 * Replaced on every render. The path helper reads it when called, so it must not be used before
 * the screen has been opened.
 */
let view: ReturnType<typeof renderScreens>;
const pathname = () => view.getPathname();
/**
 * The cast reaches a map that the secure store's public types don't declare. Tests read, seed and
 * clear this same map, so it is emptied in place and never reassigned.
 */
const stored = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * The fake fetch goes in before rendering, so that no request can start without it. With no routes
 * given, the returned record still lets a test assert that nothing was sent.
 */
async function openSignIn(routes: Record<string, FakeRoute> = {}, url = '/signin') {
  const fake = installFakeFetch(routes);
  view = renderScreens(
    {
      signin: Checkout2,
      // The destination screens are bare markers: finding their test ID is enough to prove that
      // navigation arrived.
      checkout: () => <Text testID="checkout-screen">checkout</Text>,
      bookings: () => <Text testID="bookings-screen">bookings</Text>,
    },
    url,
  );
  // Let the stores finish reading the device store before the test acts.
  await act(async () => {});
  return fake;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Gives undefined when no message is drawn for the field, which the filter in the next helper
 * relies on.
 */
const messageOf = (field: string) => screen.queryByTestId(`error-${field}`)?.props.children;
/**
 * Fields without a message are dropped, so comparing the result with toEqual also proves that no
 * other listed field shows one.
 */
const shownMessages = () =>
  Object.fromEntries(
    ['name', 'surname', 'email', 'confirmEmail', 'password', 'confirmPassword', 'phone', 'postcode', 'loginEmail', 'loginPassword']
      .map((field) => [field, messageOf(field)])
      .filter(([, message]) => message !== undefined),
  );

function fillRegistration() {
  type('signup-name', 'Anna');
  type('signup-surname', 'Puig');
  type('signup-email', 'anna@example.com');
  type('signup-confirm-email', 'anna@example.com');
  // Exactly 8 characters, the shortest length the form accepts. The space and the ampersand also
  // check that the password reaches the request body unchanged.
  type('signup-password', 'pa ss&12');
  type('signup-confirm-password', 'pa ss&12');
  type('signup-phone', '600 000 000');
  type('signup-postcode', '08001');
  // The terms start unaccepted and the register button is disabled until they are, so this press
  // is needed before any submit.
  fireEvent.press(screen.getByTestId('signup-terms'));
}

const REQUIRED = 'This field is required.';

beforeEach(async () => {
  stored.clear();
  // Keeps expected failures out of the test output. The spy is removed again by restoreAllMocks
  // after each test.
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  // The language is shared by all tests, and the translated cases would otherwise leave theirs
  // behind for the English texts expected later.
  await act(() => i18n.changeLanguage('en'));
});
afterEach(() => jest.restoreAllMocks());

describe('form checks', () => {
  test('register with every field empty marks the five required fields and sends nothing', async () => {
    const fake = await openSignIn();
    fireEvent.press(screen.getByTestId('signup-terms'));
    fireEvent.press(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(messageOf('name')).toBe(REQUIRED));
    // Surname, phone and postcode are empty too, but their absence from this exact comparison
    // shows they are optional.
    expect(shownMessages()).toEqual({
      name: REQUIRED,
      email: REQUIRED,
      confirmEmail: REQUIRED,
      password: REQUIRED,
      confirmPassword: REQUIRED,
    });
    expect(fake.calls).toHaveLength(0);
  });

  test.each([
    ['ca', 'La contrasenya ha de tenir almenys 8 caràcters.'],
    ['es', 'La contraseña debe tener al menos 8 caracteres.'],
    ['en', 'The password must be at least 8 characters long.'],
    ['fr', 'Le mot de passe doit contenir au moins 8 caractères.'],
  ])('in %s, a password shorter than 8 characters gets its message under the field and nothing is sent', async (language, message) => {
    const fake = await openSignIn();
    // The language changes after the screen is mounted, so the message must follow the current
    // language and not the one at first render.
    await act(() => i18n.changeLanguage(language));
    fillRegistration();
    // Seven characters, one short of the minimum. Both password fields get the same value, so the
    // length message is the only one expected.
    type('signup-password', 'pa ss&1');
    type('signup-confirm-password', 'pa ss&1');
    fireEvent.press(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(messageOf('password')).toBe(message));
    expect(shownMessages()).toEqual({ password: message });
    expect(fake.calls).toHaveLength(0);
  });

  test('with the terms not accepted, register is disabled and leaves the messages as they were', async () => {
    const fake = await openSignIn();
    // Puts messages under the sign-in form first. A register check that ran would clear them, so
    // finding them intact below shows that the disabled button did nothing.
    fireEvent.press(screen.getByTestId('signin-submit'));
    await waitFor(() => expect(messageOf('loginEmail')).toBe(REQUIRED));
    expect(screen.getByTestId('signup-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(shownMessages()).toEqual({ loginEmail: REQUIRED, loginPassword: REQUIRED });
    expect(fake.calls).toHaveLength(0);
  });

  test("each form's check clears the other form's messages", async () => {
    await openSignIn();
    fireEvent.press(screen.getByTestId('signup-terms'));
    fireEvent.press(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(messageOf('name')).toBe(REQUIRED));
    // A filled but malformed address gets the format message, while the password left empty gets
    // the required one.
    type('signin-email', 'not-an-address');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await waitFor(() => expect(shownMessages()).toEqual({ loginEmail: 'Enter a valid email address.', loginPassword: REQUIRED }));
    fireEvent.press(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(messageOf('loginEmail')).toBeUndefined());
    expect(messageOf('password')).toBe(REQUIRED);
  });

  test('labels carry (*) only on the required registration inputs', async () => {
    await openSignIn();
    const labels = ['signup-name', 'signup-surname', 'signup-confirm-email', 'signup-phone', 'signin-email', 'signin-password'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel,
    );
    expect(labels).toEqual(['First name (*)', 'Last name', 'Confirm email (*)', 'Phone', 'Email', 'Password']);
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('signup-email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('signup-phone').props.keyboardType).toBe('default');
  });
});

describe('requests', () => {
  test('a registration sends the record without the surname, stores the token and opens checkout', async () => {
    const fake = await openSignIn({ 'POST /signup': { status: 201, json: { access_token: 'tok-new' } } });
    fillRegistration();
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(await screen.findByTestId('checkout-screen')).toBeTruthy();
    // Compared as a string, so key order counts as well as content. The password travels as pwd,
    // and neither the surname nor the confirmation fields are included.
    expect(fake.calls[0].body).toBe(
      JSON.stringify({ name: 'Anna', email: 'anna@example.com', pwd: 'pa ss&12', postcode: '08001', phone: '600 000 000', role: 'user' }),
    );
    expect(stored.get('session')).toBe('tok-new');
  });

  test('a sign-in sends the typed address and password and opens checkout', async () => {
    const fake = await openSignIn({ 'POST /login': { status: 200, json: { access_token: 'tok-in' } } });
    type('signin-email', 'anna@example.com');
    type('signin-password', 'a+b c');
    fireEvent.press(screen.getByTestId('signin-submit'));
    expect(await screen.findByTestId('checkout-screen')).toBeTruthy();
    // The body is form-encoded: @ becomes %40, + becomes %2B and the space becomes %20. A bare +
    // would be decoded as a space, changing the password.
    expect(fake.calls[0].body).toBe('username=anna%40example.com&password=a%2Bb%20c');
    expect(stored.get('session')).toBe('tok-in');
  });

  // Only a single then=bookings leads to bookings. An unknown value, or the parameter given twice,
  // ends at checkout.
  test.each([
    ['/signin?then=bookings', 'bookings-screen', '/bookings'],
    ['/signin?then=elsewhere', 'checkout-screen', '/checkout'],
    ['/signin?then=bookings&then=checkout', 'checkout-screen', '/checkout'],
  ])('reached as %s, a sign-in goes on to %s and forgets the bookings kept for whoever came before', async (url, screenID, path) => {
    // Seeded before the screen opens, so the bookings are already on the device when the stores
    // read it.
    await AsyncStorage.setItem('bookings', JSON.stringify({ fetched_at: '2030-01-01T00:00:00Z', orders: [{ id: 1 }] }));
    await openSignIn({ 'POST /login': { status: 200, json: { access_token: 'tok-in' } } }, url);
    type('signin-email', 'anna@example.com');
    type('signin-password', 'pw');
    fireEvent.press(screen.getByTestId('signin-submit'));
    expect(await screen.findByTestId(screenID)).toBeTruthy();
    expect(pathname()).toBe(path);
    expect(await AsyncStorage.getItem('bookings')).toBeNull();
  });

  test.each([
    ['sign-in', 'POST /login', 200, () => (type('signin-email', 'anna@example.com'), type('signin-password', 'pw')), 'signin-submit'],
    ['registration', 'POST /signup', 201, fillRegistration, 'signup-submit'],
  ])('a %s press while its request is under way sends nothing more and opens one checkout', async (_, route, status, fill, button) => {
    // Holds the answer back until the test resolves it, which keeps the request open during the
    // repeated presses.
    const answer = deferred<FakeAnswer>();
    const fake = await openSignIn({ [route]: () => answer.promise });
    fill();
    fireEvent.press(screen.getByTestId(button));
    // Waiting for the first call makes sure the next presses land while that request is pending,
    // not before it has started.
    await waitFor(() => expect(fake.calls).toHaveLength(1));
    fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId('signin-submit'));
    await act(async () => answer.resolve({ status, json: { access_token: 'tok' } }));
    expect(await screen.findByTestId('checkout-screen')).toBeTruthy();
    expect(fake.calls).toHaveLength(1);
    // One step back must reach the sign-in screen. Had checkout been opened twice, the second copy
    // would still be underneath.
    act(() => router.back());
    await waitFor(() => expect(pathname()).toBe('/signin'));
  });

  test.each([
    [
      'a refused sign-in',
      { 'POST /login': { status: 401, json: { detail: 'Incorrect email or password' } } },
      () => {
        type('signin-email', 'anna@example.com');
        type('signin-password', 'wrong');
      },
      'signin-submit',
      'signin-failed',
      'We could not sign you in. Check your email and password.',
      { 'signin-email': 'anna@example.com', 'signin-password': 'wrong' },
    ],
    [
      'a refused registration',
      { 'POST /signup': { status: 409, json: { detail: 'Email already registered' } } },
      fillRegistration,
      'signup-submit',
      'signup-failed',
      'We could not register you. Check your details and try again.',
      { 'signup-name': 'Anna', 'signup-surname': 'Puig', 'signup-password': 'pa ss&12' },
    ],
    [
      'a sign-in the service cannot be reached for',
      { 'POST /login': 'network-error' as const },
      () => {
        type('signin-email', 'anna@example.com');
        type('signin-password', 'pw');
      },
      'signin-submit',
      'signin-failed',
      'We could not sign you in. Check your email and password.',
      { 'signin-email': 'anna@example.com' },
    ],
  ])('%s stays, keeps what was typed and shows one message above that form', async (_, routes, fill, button, failedID, text, kept) => {
    // With a session already stored, staying on the sign-in screen has to come from the failed
    // request and not from the lack of a token.
    stored.set('session', 'someone-elses-older-token');
    await openSignIn(routes);
    fill();
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId(failedID)).toHaveTextContent(text);
    // The failure belongs to the form that was submitted, so the other form must show none.
    expect(screen.queryByTestId(failedID === 'signin-failed' ? 'signup-failed' : 'signin-failed')).toBeNull();
    expect(pathname()).toBe('/signin');
    expect(screen.queryByTestId('checkout-screen')).toBeNull();
    for (const [id, value] of Object.entries(kept)) expect(screen.getByTestId(id).props.value).toBe(value);
  });

  test('the failure message goes with the next press, and a success then goes on', async () => {
    // The route is a function evaluated for each request, so flipping this flag changes the next
    // answer without installing new routes.
    let refuse = true;
    await openSignIn({
      'POST /login': () => (refuse ? { status: 401, json: { detail: 'no' } } : { status: 200, json: { access_token: 't' } }),
    });
    type('signin-email', 'anna@example.com');
    type('signin-password', 'wrong');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await screen.findByTestId('signin-failed');
    // The terms are not accepted yet, so this press hits a disabled button. The press after
    // accepting them does run the check, which stops at the empty fields but still removes the
    // sign-in failure.
    fireEvent.press(screen.getByTestId('signup-submit'));
    fireEvent.press(screen.getByTestId('signup-terms'));
    fireEvent.press(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(screen.queryByTestId('signin-failed')).toBeNull());
    refuse = false;
    // Nothing is retyped: the address and password kept from the refused attempt are sent again.
    fireEvent.press(screen.getByTestId('signin-submit'));
    expect(await screen.findByTestId('checkout-screen')).toBeTruthy();
  });

  test('coming back to the screen shows empty fields, the terms off and no messages', async () => {
    await openSignIn({ 'POST /login': { status: 200, json: { access_token: 't' } } });
    fireEvent.press(screen.getByTestId('signup-terms'));
    type('signup-name', 'Anna');
    type('signin-email', 'anna@example.com');
    type('signin-password', 'secret');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await screen.findByTestId('checkout-screen');
    act(() => router.back());
    await waitFor(() => expect(pathname()).toBe('/signin'));
    // The path can match before the fields have been reset, so the first value is waited for. The
    // checks after it then read the settled screen.
    await waitFor(() => expect(screen.getByTestId('signin-password').props.value).toBe(''));
    expect(screen.getByTestId('signup-name').props.value).toBe('');
    expect(screen.getByTestId('signup-terms')).not.toBeChecked();
    expect(screen.getByTestId('signup-submit')).toBeDisabled();
    expect(shownMessages()).toEqual({});
  });
});
