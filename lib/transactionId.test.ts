/*
 * Checks the id generator's length, alphabet and even spread. Scripted bytes replace the random
 * source where exact output matters, and the real source is used for the format and for two ids
 * differing.
 */
import { generateTransactionId, ID_ALPHABET, type RandomBytes } from '@/lib/transactionId';

/**
 * The cursor outlives a call and wraps round, so a generator that asks for more bytes than it
 * needs, or asks twice, still gets a defined sequence.
 */
const bytesFrom = (values: number[]): RandomBytes => {
  let next = 0;
  return (count) => Uint8Array.from({ length: count }, () => values[next++ % values.length]);
};

describe('generateTransactionId', () => {
  test('makes 11 characters of the 62 by default, and the asked length otherwise', () => {
    expect(generateTransactionId()).toMatch(/^[0-9A-Za-z]{11}$/);
    expect(generateTransactionId(32)).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(generateTransactionId(0)).toBe('');
  });

  test('maps each byte below 248 to the character at byte mod 62', () => {
    // 62 wraps to '0', and 247 = 3 × 62 + 61 gives 'z', the last character.
    expect(generateTransactionId(6, bytesFrom([0, 9, 10, 61, 62, 247]))).toBe('09Az0z');
  });

  test('throws away bytes from 248 up, which would favour the first eight characters', () => {
    expect(generateTransactionId(3, bytesFrom([248, 255, 1, 250, 2, 3]))).toBe('123');
  });

  test('every character turns up when each byte value is drawn once', () => {
    const all = Array.from({ length: 256 }, (_, byte) => byte);
    // 248 = 4 × 62, so bytes 0 to 247 give each character four times.
    const id = generateTransactionId(248, bytesFrom(all));
    const counts = new Map<string, number>();
    for (const char of id) counts.set(char, (counts.get(char) ?? 0) + 1);
    expect([...counts.keys()].sort().join('')).toBe([...ID_ALPHABET].sort().join(''));
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });

  test('two ids from the device source differ', () => {
    expect(generateTransactionId()).not.toBe(generateTransactionId());
  });
});
