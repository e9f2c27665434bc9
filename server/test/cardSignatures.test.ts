/*
 * Checks the signing and verifying of card redirect messages against the redsys-easy library and
 * against fixed expected values. The first test pins the derived key and the signature, the second
 * passes messages between the two implementations in both directions, and the closing table spoils
 * one thing at a time and expects verifyMessage to return undefined. The tests share only
 * constants, so they can run in any order.
 */
import { deserializeAndVerifyJSONResponse, serializeAndSignJSONRequest } from 'redsys-easy';
import { orderKey, signature, signMessage, verifyMessage, type SignedMessage } from '../src/card/redsys';

// The protocol documentation's example merchant key and order; the signature was worked out
// separately with OpenSSL (des-ede3-cbc of the zero-padded order, then HMAC-SHA256 in base64).
const EXAMPLE_KEY = 'sq7HjrUOBfKmC576ILgskD5srU870gJ7';
const EXAMPLE_ORDER = '1446068581';
const EXAMPLE_PARAMETERS = {
  DS_MERCHANT_AMOUNT: '145',
  DS_MERCHANT_ORDER: EXAMPLE_ORDER,
  DS_MERCHANT_MERCHANTCODE: '999008881',
  DS_MERCHANT_CURRENCY: '978',
  DS_MERCHANT_TRANSACTIONTYPE: '0',
  DS_MERCHANT_TERMINAL: '1',
  DS_MERCHANT_MERCHANTURL: 'http://www.prueba.com/urlNotificacion.php',
  DS_MERCHANT_URLOK: 'http://www.prueba.com/urlOK.php',
  DS_MERCHANT_URLKO: 'http://www.prueba.com/urlKO.php',
} as const;
/**
 * These 32 hex digits are 16 bytes, because the ten-digit order is padded to 16, two cipher blocks
 * of 8.
 */
const EXAMPLE_ORDER_KEY = 'decaf4a139d22921434c30c18e0431af';
const EXAMPLE_SIGNATURE = '6+dGI9y1CPrz1xpkQpXA5lTlJY1Nlfqb3acBKuDB6e4=';
/**
 * Also 24 bytes long, like EXAMPLE_KEY, so the refusal comes from the signature and not from a
 * malformed key.
 */
const OTHER_KEY = Buffer.alloc(24, 7).toString('base64');

describe('signatures of the card redirect protocol', () => {
  it('diversify the key by the order and sign the example as OpenSSL does, in the library and in our own code', () => {
    expect(orderKey(EXAMPLE_KEY, EXAMPLE_ORDER).toString('hex')).toBe(EXAMPLE_ORDER_KEY);
    const signed = serializeAndSignJSONRequest(EXAMPLE_KEY, EXAMPLE_PARAMETERS);
    expect(signed.Ds_SignatureVersion).toBe('HMAC_SHA256_V1');
    expect(signed.Ds_Signature).toBe(EXAMPLE_SIGNATURE);
    expect(signature(EXAMPLE_KEY, EXAMPLE_ORDER, signed.Ds_MerchantParameters)).toBe(EXAMPLE_SIGNATURE);
    // The signature covers the encoded text, so both sides must write the JSON members in the same
    // order and spacing.
    expect(signMessage(EXAMPLE_KEY, EXAMPLE_ORDER, EXAMPLE_PARAMETERS)).toEqual(signed);
  });

  it('round-trip: what the merchant signs the gateway verifies, and what the gateway signs the merchant verifies', () => {
    const request = serializeAndSignJSONRequest(EXAMPLE_KEY, EXAMPLE_PARAMETERS);
    expect(verifyMessage(EXAMPLE_KEY, request, 'DS_MERCHANT_ORDER')).toEqual(EXAMPLE_PARAMETERS);
    const answer = signMessage(EXAMPLE_KEY, EXAMPLE_ORDER, { Ds_Order: EXAMPLE_ORDER, Ds_Amount: '145', Ds_Response: '0000' });
    expect(deserializeAndVerifyJSONResponse(EXAMPLE_KEY, answer)).toMatchObject({ Ds_Order: EXAMPLE_ORDER, Ds_Response: '0000' });
    // The gateway may write the signature in base64url; it is the same signature.
    const urlSafe = { ...request, Ds_Signature: request.Ds_Signature.replace(/\+/g, '-').replace(/\//g, '_') };
    // The example signature starts 6+d, so it is sent as 6-d here, with its closing = kept.
    expect(verifyMessage(EXAMPLE_KEY, urlSafe, 'DS_MERCHANT_ORDER')).toEqual(EXAMPLE_PARAMETERS);
  });

  const request = () => serializeAndSignJSONRequest(EXAMPLE_KEY, EXAMPLE_PARAMETERS);
  // Keeps the old signature over new, well-formed parameters, so only the signature comparison can
  // refuse the message.
  const reencoded = (message: SignedMessage, change: Record<string, string>) => ({
    ...message,
    Ds_MerchantParameters: Buffer.from(JSON.stringify({ ...EXAMPLE_PARAMETERS, ...change })).toString('base64'),
  });
  // The cut signature has 20 of 44 characters and must give undefined, not an exception as
  // crypto.timingSafeEqual throws for unequal lengths.
  it.each<[string, () => SignedMessage, string]>([
    ['another key', () => request(), OTHER_KEY],
    ['a changed amount', () => reencoded(request(), { DS_MERCHANT_AMOUNT: '1' }), EXAMPLE_KEY],
    ['another order under the same signature', () => reencoded(request(), { DS_MERCHANT_ORDER: '1446068582' }), EXAMPLE_KEY],
    ['a changed signature', () => ({ ...request(), Ds_Signature: EXAMPLE_SIGNATURE.replace('6', '7') }), EXAMPLE_KEY],
    ['a cut signature', () => ({ ...request(), Ds_Signature: EXAMPLE_SIGNATURE.slice(0, 20) }), EXAMPLE_KEY],
    ['another signature version', () => ({ ...request(), Ds_SignatureVersion: 'HMAC_SHA512_V2' }), EXAMPLE_KEY],
    ['parameters that are not JSON', () => ({ ...request(), Ds_MerchantParameters: 'bm90IGpzb24=' }), EXAMPLE_KEY],
  ])('refuse %s', (_label, message, key) => {
    expect(verifyMessage(key, message(), 'DS_MERCHANT_ORDER')).toBeUndefined();
  });
});
