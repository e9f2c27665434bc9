/*
 * Checks which amounts parseEuros turns into cents, with point or comma, and which it refuses,
 * such as negatives, exponents and a third decimal.
 */
import { parseEuros } from './money';

describe('amounts in euros', () => {
  it.each([
    [45, 4500],
    [45.5, 4550],
    [0.1, 10],
    ['45', 4500],
    ['45.50', 4550],
    ['45,5', 4550],
    [' 7,05 ', 705],
    ['0', 0],
  ])('%p is %p cents', (value, cents) => {
    expect(parseEuros(value)).toBe(cents);
  });

  it.each([[-1], ['-1'], [1.005], ['1.005'], ['1e3'], ['abc'], [''], [null], [undefined], [NaN], [Infinity], ['12 345'], [{}]])('%p is refused', (value) => {
    expect(parseEuros(value)).toBeUndefined();
  });
});
