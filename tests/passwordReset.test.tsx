/*
 * Takes a visitor through resetting a forgotten password, from the sign-in form or from a message
 * link, with a fake fetch in place of the service. Both screens are rendered under real routes, so
 * the cases can follow the address as well as the fields. The reset has two steps, asking for a
 * code and confirming it with a new password, and each case sets the service's answers before the
 * first render.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import PasswordResetScreen from '@/components/passwordReset/PasswordResetScreen';
import { Checkout2 } from '@/components/signin/Checkout2';
import i18n from '@/i18n';
import { logger } from '@/services/logger';
import { installFakeFetch, type FakeRoute } from '@/testing/fakeFetch';
import { renderScreens } from '@/testing/screenTests';

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Gives undefined when the field shows no message, so a missing error fails the comparison instead
 * of throwing.
 */
const messageOf = (field: string) => screen.queryByTestId(`reset-error-${field}`)?.props.children;

async function open(url: string, routes: Record<string, FakeRoute> = {}) {
  const fake = installFakeFetch(routes);
  const view = renderScreens({ signin: Checkout2, 'password-reset': PasswordResetScreen }, url);
  await act(async () => {});
  return { fake, view };
}

beforeEach(async () => {
  jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  // The current language goes out with the request for a code, so it has to be fixed for the query
  // check to hold.
  await act(() => i18n.changeLanguage('en'));
});
afterEach(() => jest.restoreAllMocks());

describe('a forgotten password', () => {
  it('goes from the sign-in form to a code by e-mail and a new password', async () => {
    const { fake, view } = await open('/signin', {
      'POST /password-reset': { status: 202, json: { detail: 'If this address belongs to an account, a message with a code is on its way to it' } },
      'POST /password-reset/confirm': { status: 204 },
    });
    type('signin-email', 'marta@example.org');
    fireEvent.press(screen.getByTestId('signin-forgot'));
    await waitFor(() => expect(view.getPathname()).toBe('/password-reset'));
    // The address typed at sign-in is carried over, so the visitor need not enter it again.
    expect(screen.getByTestId('reset-email').props.value).toBe('marta@example.org');
    await act(async () => fireEvent.press(screen.getByTestId('reset-ask')));
    // Comparing the whole body string also shows that nothing but the address is sent; the
    // language travels in the query instead.
    expect(fake.calls.at(-1)).toMatchObject({ method: 'POST', path: '/password-reset', body: JSON.stringify({ email: 'marta@example.org' }) });
    expect(fake.calls.at(-1)!.query.get('language')).toBe('en');
    expect(screen.getByTestId('reset-sent')).toBeTruthy();
    type('reset-code', 'k7m2q9xp');
    type('reset-password', 'a new secret');
    type('reset-confirmPassword', 'a new secret');
    await act(async () => fireEvent.press(screen.getByTestId('reset-confirm')));
    // The repeated password serves the form's own check and is not part of the request.
    expect(JSON.parse(fake.calls.at(-1)!.body!)).toEqual({ email: 'marta@example.org', code: 'k7m2q9xp', pwd: 'a new secret' });
    expect(screen.getByTestId('reset-done')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reset-to-signin'));
    await waitFor(() => expect(view.getPathname()).toBe('/signin'));
  });

  it('opens at the code from the message link, and says when the code is wrong', async () => {
    const { fake } = await open('/password-reset?email=marta%40example.org&code=K7M2Q9XP', {
      'POST /password-reset/confirm': { status: 422, json: { detail: 'The code is wrong or no longer valid; ask for a new one', code: 'wrong_code' } },
    });
    expect(screen.getByTestId('reset-code').props.value).toBe('K7M2Q9XP');
    // Both rules are broken at once: five characters are too few, and the repetition differs in
    // the case of its last letter. Each field must show its own message, and no request may go
    // out.
    type('reset-password', 'short');
    type('reset-confirmPassword', 'shorT');
    await act(async () => fireEvent.press(screen.getByTestId('reset-confirm')));
    expect(fake.calls).toHaveLength(0);
    expect(messageOf('password')).toBe(i18n.t('PasswordRule.error_too_short'));
    expect(messageOf('confirmPassword')).toBe(i18n.t('SignInForms.error_password_match'));
    type('reset-password', 'a new secret');
    type('reset-confirmPassword', 'a new secret');
    await act(async () => fireEvent.press(screen.getByTestId('reset-confirm')));
    // Exactly one call in total: the first press was stopped by the form, the second reached the
    // service.
    expect(fake.calls).toHaveLength(1);
    // The service's 'wrong_code' is turned into a message at the code field, not a general
    // failure.
    expect(messageOf('code')).toBe(i18n.t('PasswordReset.error_wrong_code'));
    expect(screen.queryByTestId('reset-done')).toBeNull();
  });

  it.each([
    ['a service that cannot be reached', 'network-error' as const, 'PasswordReset.error_failed'],
    ['too many requests', { status: 429, json: { detail: 'Too many password reset requests; try again in 60 seconds' } }, 'PasswordReset.error_too_many'],
  ])('stays on the address after %s', async (_name, answer, key) => {
    // Both failures must keep the visitor on the first step, since no code can be expected, but
    // with different messages: one general, one for too many requests.
    await open('/password-reset', { 'POST /password-reset': answer });
    type('reset-email', 'marta@example.org');
    await act(async () => fireEvent.press(screen.getByTestId('reset-ask')));
    expect(screen.getByTestId('reset-failed').props.children).toBe(i18n.t(key));
    expect(screen.queryByTestId('reset-sent')).toBeNull();
  });
});
