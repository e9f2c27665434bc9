/*
 * Checks that durationText splits minutes into hours and a remainder, so 605 reads 10h 5min, and
 * gives an empty text for negative or non-finite numbers and other kinds of value.
 */
import { durationText } from '@/lib/duration';

describe('durationText', () => {
  test.each([
    [0, '0h 0min'],
    [45, '0h 45min'],
    [59, '0h 59min'],
    [60, '1h 0min'],
    [61, '1h 1min'],
    [90, '1h 30min'],
    [120, '2h 0min'],
    [605, '10h 5min'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  test.each([undefined, null, '90', Number.NaN, Infinity, -5])('%p gives no text rather than a broken one', (value) => {
    expect(durationText(value)).toBe('');
  });
});
