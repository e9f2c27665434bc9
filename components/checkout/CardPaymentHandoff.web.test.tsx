/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { postHandoffForm } from '@/components/checkout/CardPaymentHandoff.web';
import { logger } from '@/services/logger';

// jsdom's URL needs these, and this environment does not provide them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const GATEWAY = 'https://sis.example-bank.es/sis/realizarPago';

describe('card payment hand-off in the browser', () => {
  let submitted: HTMLFormElement[];
  // Both tests use the same jsdom document, so forms left by one would be counted by the other.
  beforeEach(() => {
    document.body.innerHTML = '';
    submitted = [];
    // jsdom does not carry out form submission, so the mock records the form instead. It is a
    // regular function because an arrow function would not receive the submitted form as this.
    jest.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(this);
    });
  });
  // Puts back the real submit and also the logger spy that the second test sets up.
  afterEach(() => jest.restoreAllMocks());

  test('posts one form with the three values as hidden fields, taken literally', () => {
    // Holds a quote and an image tag: treated as markup it would end the attribute and create an
    // element.
    const hostile = '"><img src=x onerror=alert(1)>';
    expect(
      postHandoffForm(document, {
        url: GATEWAY,
        body: { Ds_SignatureVersion: 'HMAC_SHA256_V1', Ds_MerchantParameters: hostile, Ds_Signature: 'c2ln+/=' },
      }),
    ).toBe(true);
    expect(submitted).toHaveLength(1);
    const [form] = submitted;
    expect(form.method).toBe('post');
    expect(form.action).toBe(GATEWAY);
    // Compares type, name and value in document order, so a missing, extra or reordered field
    // fails the test.
    expect(Array.from(form.elements).map((input) => [(input as HTMLInputElement).type, (input as HTMLInputElement).name, (input as HTMLInputElement).value])).toEqual([
      ['hidden', 'Ds_SignatureVersion', 'HMAC_SHA256_V1'],
      ['hidden', 'Ds_MerchantParameters', hostile],
      ['hidden', 'Ds_Signature', 'c2ln+/='],
    ]);
    // Confirms that the value stayed text and that no image element came out of it.
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  test('refuses an address that is not a web address', () => {
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    // The refusal is reported through the return value; the next two checks make sure nothing was
    // submitted and no form was left in the document.
    expect(postHandoffForm(document, { url: 'javascript:alert(1)', body: {} })).toBe(false);
    expect(submitted).toHaveLength(0);
    expect(document.forms).toHaveLength(0);
  });
});
