/*
 * Checks the page that hands a card payment over to the gateway, and the address checks around it:
 * which navigations stay on the gateway's origin and which return addresses open an app screen.
 * The page is tested as a string, with regular expressions picking out its form and fields, so
 * nothing is rendered or submitted. The navigation cases run once per URL class by swapping the
 * global one, which works because gatewayOrigin looks URL up at each call.
 */
import { buildCardHandoffHtml, escapeAttribute, gatewayOrigin, isGatewayNavigation, returnScreenOf } from '@/lib/cardHandoffHtml';

const GATEWAY = 'https://sis.example-bank.es/sis/realizarPago';

describe('buildCardHandoffHtml', () => {
  test('posts the three values as hidden fields to the gateway when the page loads', () => {
    const html = buildCardHandoffHtml({
      url: GATEWAY,
      body: { Ds_SignatureVersion: 'HMAC_SHA256_V1', Ds_MerchantParameters: 'eyJhIjoxfQ==', Ds_Signature: 'c2ln+/=' },
    });
    expect(html).toContain(`<form method="POST" action="${GATEWAY}">`);
    expect(html).toContain('onload="document.forms[0].submit()"');
    // Matches come in page order, so the comparison below also fixes the order of the fields. The
    // +, / and = in the third value are not among the escaped characters and must arrive
    // unchanged.
    const inputs = [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]);
    expect(inputs).toEqual([
      ['Ds_SignatureVersion', 'HMAC_SHA256_V1'],
      ['Ds_MerchantParameters', 'eyJhIjoxfQ=='],
      ['Ds_Signature', 'c2ln+/='],
    ]);
  });

  test('values and the address cannot leave their attributes or add markup', () => {
    const hostile = '"><script>alert(1)</script><input name=\'x';
    const html = buildCardHandoffHtml({
      url: `${GATEWAY}?a="b"&c=<d>`,
      body: { Ds_SignatureVersion: hostile, Ds_MerchantParameters: "' onfocus='x", Ds_Signature: '`&amp;' },
    });
    expect(html).not.toContain('<script>');
    // Three inputs and one form are what the builder writes itself; a fourth input would mean that
    // the one inside the hostile value had become markup.
    expect(html.match(/<input /g)).toHaveLength(3);
    expect(html.match(/<form /g)).toHaveLength(1);
    expect(html).toContain('action="https://sis.example-bank.es/sis/realizarPago?a=&quot;b&quot;&amp;c=&lt;d&gt;"');
    expect(html).toContain('value="&#39; onfocus=&#39;x"');
    // The & of the given text is escaped once more, so a browser decodes the attribute back to the
    // characters passed in and not to a lone &.
    expect(html).toContain('value="&#96;&amp;amp;"');
  });

  test('missing values are sent empty', () => {
    // The fields are built from the fixed list of names, not from the members of body, so an empty
    // body still gives all three.
    const html = buildCardHandoffHtml({ url: GATEWAY, body: {} });
    expect(html.match(/value=""/g)).toHaveLength(3);
  });
});

test.each([
  ['&<>"\'`', '&amp;&lt;&gt;&quot;&#39;&#96;'],
  ['plain text 123', 'plain text 123'],
  [undefined, ''],
  [42, '42'],
])('escapeAttribute(%p)', (value, expected) => {
  expect(escapeAttribute(value)).toBe(expected);
});

// Android runs React Native's own URL class, which parses far less than the standard one;
// the origin check must hold under both.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URL: NativeURL } = require('react-native/Libraries/Blob/URL');
/**
 * Kept before any swap, so that afterAll can put it back for the tests that follow.
 */
const STANDARD_URL = globalThis.URL;

describe.each([
  ['the standard URL', STANDARD_URL],
  ["React Native's URL", NativeURL],
])('gateway navigation with %s', (_, Url) => {
  // The swap has to sit in a hook: describe bodies all run while tests are being collected, so an
  // assignment there would leave the last class in place for both runs.
  beforeAll(() => {
    globalThis.URL = Url;
  });
  afterAll(() => {
    globalThis.URL = STANDARD_URL;
  });

  // Whatever stands before the @ is user information, so the credentials case has evil.test as its
  // host. Addresses with a scheme other than http or https yield no origin, and undefined never
  // equals the allowed one.
  test.each([
    ['the gateway address itself', GATEWAY, true],
    ['another path on the same origin', 'https://sis.example-bank.es/sis/ok?x=1', true],
    ['a host that merely starts with the gateway host', 'https://sis.example-bank.es.evil.test/sis', false],
    ['credentials that hide another host', 'https://sis.example-bank.es@evil.test/sis', false],
    ['plain http on the same host', 'http://sis.example-bank.es/sis', false],
    ['another port', 'https://sis.example-bank.es:8443/sis', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data page', 'data:text/html,<b>x</b>', false],
    ['an intent link', 'intent://pay#Intent;end', false],
    ['no address', '', false],
  ])('%s: %s', (_, target, allowed) => {
    expect(isGatewayNavigation(target, GATEWAY)).toBe(allowed);
  });

  test('a gateway address that is not a web address allows nothing', () => {
    expect(gatewayOrigin('javascript:alert(1)')).toBeUndefined();
    // Both addresses yield undefined here, so comparing the origins alone would find them equal;
    // the separate test that the gateway has an origin makes the answer false.
    expect(isGatewayNavigation('javascript:alert(1)', 'javascript:alert(1)')).toBe(false);
  });
});

// 443 is the default port of https, so the standard parser drops it and both origins read the
// same. The case stands outside the describe above, where the standard class is in place.
test('an explicit default port is the same origin to the standard parser', () => {
  expect(isGatewayNavigation('https://sis.example-bank.es:443/sis', GATEWAY)).toBe(true);
});

describe('returnScreenOf', () => {
  const RETURNS = { success_url: 'brivalo://checkout/success', error_url: 'brivalo://checkout/error' };
  test.each([
    ['the success address', 'brivalo://checkout/success', '/checkout/success'],
    ['the error address with the answer after it', 'brivalo://checkout/error?Ds_SignatureVersion=HMAC_SHA256_V1', '/checkout/error'],
    ['the success address with a fragment', 'brivalo://checkout/success#x', '/checkout/success'],
    ['a longer path under it', 'brivalo://checkout/success/evil', undefined],
    ['another scheme', 'evil://checkout/success', undefined],
    ['the gateway', 'https://sis.example-bank.es/sis/realizarPago', undefined],
  ])('%s', (_, target, screen) => {
    expect(returnScreenOf(target, RETURNS)).toBe(screen);
  });
});
