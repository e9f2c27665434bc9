import { InvalidInput } from '../domainErrors';
import { allowedReturnAddress } from './returnAddresses';

const ORIGIN = 'https://shop.example';
const check = (given: unknown) => allowedReturnAddress('success_url', given, `${ORIGIN}/checkout/success`, ORIGIN, ['brivalo://']);

describe('return addresses', () => {
  it.each<[string, unknown, string]>([
    ['none asked for', undefined, `${ORIGIN}/checkout/success`],
    ['one of our pages', `${ORIGIN}/checkout/error?x=1`, `${ORIGIN}/checkout/error?x=1`],
    ['the app scheme', 'brivalo://checkout/success', 'brivalo://checkout/success'],
    ['runs of slashes in our path, made one', `${ORIGIN}//checkout///success`, `${ORIGIN}/checkout/success`],
    ['a path that leads elsewhere once slashes are made one', `${ORIGIN}///evil.example`, `${ORIGIN}/evil.example`],
    ['backslashes, read as slashes', `${ORIGIN}/\\\\evil.example/x`, `${ORIGIN}/evil.example/x`],
  ])('accepts %s as its normal form', (_label, given, expected) => {
    expect(check(given)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['another origin', 'https://evil.example/checkout/success'],
    ['our origin as the start of another host', `${ORIGIN}.evil.example/`],
    ['a scheme-relative address', '//evil.example/'],
    ['javascript', 'javascript:alert(1)'],
    ['not a text', 42],
  ])('refuses %s as invalid input', (_label, given) => {
    expect(() => check(given)).toThrow(InvalidInput);
  });

  // Each is a well-formed address, so only the rule about whose address it is can refuse it.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787@evil.example/checkout/error'],
    [ORIGIN, `${ORIGIN}@evil.example/checkout/error`],
    [ORIGIN, `${ORIGIN}.evil.example/checkout/error`],
    [ORIGIN, `${ORIGIN}s/checkout/error`],
    [ORIGIN, ORIGIN.replace('https:', 'http:') + '/checkout/error'],
    [ORIGIN, 'brivalo:/checkout/error'],
  ])('of %s refuses one that only starts like it: %s', (origin, given) => {
    expect(() => new URL(given)).not.toThrow();
    expect(() => allowedReturnAddress('error_url', given, `${origin}/checkout/error`, origin, ['brivalo://'])).toThrow(
      new InvalidInput('error_url must be an address of this app'),
    );
  });
});
