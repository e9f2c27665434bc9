import { getRandomBytes } from 'expo-crypto';

export const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

export type RandomBytes = (count: number) => Uint8Array;

// Bytes at or above the largest multiple of 62 below 256 are thrown away, so that
// byte % 62 hits every character equally often.
const LIMIT = 256 - (256 % ID_ALPHABET.length);

export const secureRandomBytes: RandomBytes = (count) => {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return webCrypto.getRandomValues(new Uint8Array(count));
  return getRandomBytes(count);
};

/** An order id of `length` characters, each drawn uniformly from the 62 letters and digits. */
export function generateTransactionId(length = 11, randomBytes: RandomBytes = secureRandomBytes): string {
  let id = '';
  while (id.length < length) {
    for (const byte of randomBytes(Math.min(1024, length - id.length + 8))) {
      if (byte >= LIMIT) continue;
      id += ID_ALPHABET[byte % ID_ALPHABET.length];
      if (id.length === length) break;
    }
  }
  return id;
}
