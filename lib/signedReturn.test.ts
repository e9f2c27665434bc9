/*
 * Checks which order and payment reference are read from the query of a return from the card
 * gateway. Each row wraps its parameters in base64 the way the query would carry them; anything
 * that can't be decoded to an object with a well-formed order id must give undefined.
 */
import { returnedPayment } from '@/lib/signedReturn';

/**
 * Text is encoded as it stands and any other value as JSON first.
 */
const encode = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8').toString('base64');
/**
 * The URL-safe alphabet: - for +, _ for /, and no trailing padding.
 */
const urlSafe = (text: string) => text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('the order a signed return from the card gateway names', () => {
  // The title holds characters outside ASCII, so the UTF-8 bytes must survive decoding for the
  // JSON to be read.
  const params = { Ds_Order: '1234abcdEFGH', Ds_MerchantData: 'AbCdEfGh123', Ds_Response: '0000', Ds_Title: 'Caminada — Cala d’Or ✓' };
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the gateway’s own parameters', { Ds_MerchantParameters: encode(params) }, { orderId: 'AbCdEfGh123', reference: '1234abcdEFGH' }],
    ['parameters in URL-safe base64 without padding', { Ds_MerchantParameters: urlSafe(encode(params)) }, { orderId: 'AbCdEfGh123', reference: '1234abcdEFGH' }],
    ['a router that hands the value as a list', { Ds_MerchantParameters: [encode(params)] }, { orderId: 'AbCdEfGh123', reference: '1234abcdEFGH' }],
    ['no parameters at all', {}, undefined],
    ['parameters that are not base64 JSON', { Ds_MerchantParameters: '%%%not base64' }, undefined],
    ['JSON that is not an object', { Ds_MerchantParameters: encode([1, 2]) }, undefined],
    ['an order id of another shape', { Ds_MerchantParameters: encode({ ...params, Ds_MerchantData: '../orders/1' }) }, undefined],
    ['no order id', { Ds_MerchantParameters: encode({ Ds_Order: '1234abcdEFGH' }) }, undefined],
  ])('from %s', (_label, query, expected) => {
    // The id '../orders/1' also has 11 characters, so it is refused for its characters and not its
    // length.
    expect(returnedPayment(query)).toEqual(expected);
  });
});
