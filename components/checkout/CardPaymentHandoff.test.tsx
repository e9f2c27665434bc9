/*
 * Checks the native hand-off component by replacing the web view with a mock and inspecting the
 * props it receives. Each test renders the component, then either reads the generated page or
 * calls the navigation handler directly with an address, so no page is loaded. The first group
 * covers escaping and which addresses may be opened, the second the way back into the app.
 */
import { render } from '@testing-library/react-native';

import { CardPaymentHandoff } from '@/components/checkout/CardPaymentHandoff';
import { logger } from '@/services/logger';

const mockWebView = jest.fn((_props: Record<string, unknown>) => null);
// Jest lifts this call above the imports, and it accepts the outer variable because its name
// starts with "mock". The wrapping arrow delays reading that variable until a render, when it has
// been initialised.
jest.mock('react-native-webview', () => ({ WebView: (props: Record<string, unknown>) => mockWebView(props) }));

const GATEWAY = 'https://sis.example-bank.es/sis/realizarPago';
/**
 * The middle value carries a quote, angle brackets and a script tag, so a page that inserted it
 * unescaped would differ visibly from the expected one.
 */
const BODY = { Ds_SignatureVersion: 'HMAC_SHA256_V1', Ds_MerchantParameters: '"><script>x()</script>', Ds_Signature: 'abc=' };

type ViewProps = { source: { html: string }; originWhitelist: string[]; onShouldStartLoadWithRequest: (r: { url: string }) => boolean };
/**
 * Takes the props of the latest render, which matters if an effect or update renders the view more
 * than once.
 */
const lastProps = () => mockWebView.mock.calls.at(-1)?.[0] as unknown as ViewProps;

// The mock is shared by the whole file; without clearing it, the check that no web view was
// rendered would count calls from earlier tests.
beforeEach(() => mockWebView.mockClear());

describe('card payment hand-off web view', () => {
  test('loads the auto-posting page with the values escaped', () => {
    render(<CardPaymentHandoff redirect={{ url: GATEWAY, body: BODY }} />);
    const { html } = lastProps().source;
    expect(html).toContain(`action="${GATEWAY}"`);
    // Traced for the start of the value: the quote becomes &quot;, the bracket after it &gt;, and
    // the one opening the tag &lt;.
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"');
    expect(html).not.toContain('<script>');
  });

  // The look-alike row begins with the complete gateway origin as text, so a plain prefix
  // comparison would let it through; the origins themselves have to be compared.
  test.each([
    ['its own page', 'about:blank', true],
    ['the gateway', GATEWAY, true],
    ['the gateway origin, another path', 'https://sis.example-bank.es/sis/result', true],
    ['a look-alike host', 'https://sis.example-bank.es.attacker.test/', false],
    ['another origin', 'https://attacker.test/sis', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an app link', 'intent://x#Intent;end', false],
  ])('navigating to %s is allowed: %p', (_, url, allowed) => {
    render(<CardPaymentHandoff redirect={{ url: GATEWAY, body: BODY }} />);
    const props = lastProps();
    // Every origin reaches the handler, so refused ones are dropped instead of handed to the system browser.
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  test('a gateway address that is not a web address shows no web view and is logged', () => {
    // Counts the log calls and keeps the expected error out of the test output.
    const errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
    render(<CardPaymentHandoff redirect={{ url: 'javascript:alert(1)//', body: BODY }} />);
    expect(mockWebView).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});

describe('the return to the app', () => {
  const RETURNS = { success_url: 'brivalo://checkout/success', error_url: 'brivalo://checkout/error' };
  // The success row has a query after the return address and must still map to the bare screen
  // path, so the match cannot be on the full string.
  test.each([
    ['the success address', 'brivalo://checkout/success?Ds_Signature=x', '/checkout/success'],
    ['the error address', 'brivalo://checkout/error', '/checkout/error'],
  ])('going to %s opens that screen of the app and leaves the web view', (_, url, screen) => {
    const onReturn = jest.fn();
    render(<CardPaymentHandoff redirect={{ url: GATEWAY, body: BODY }} returns={RETURNS} onReturn={onReturn} />);
    // False is right here although the address is recognised: the app opens the screen, and the
    // web view must not try to load it.
    expect(lastProps().onShouldStartLoadWithRequest({ url })).toBe(false);
    expect(onReturn).toHaveBeenCalledWith(screen);
  });

  // Sharing the app's scheme is not enough: the address has to match one of the two given returns.
  test('an address of the same scheme that is not a return address is refused and opens nothing', () => {
    const onReturn = jest.fn();
    render(<CardPaymentHandoff redirect={{ url: GATEWAY, body: BODY }} returns={RETURNS} onReturn={onReturn} />);
    expect(lastProps().onShouldStartLoadWithRequest({ url: 'brivalo://experiences/x' })).toBe(false);
    expect(onReturn).not.toHaveBeenCalled();
  });
});
