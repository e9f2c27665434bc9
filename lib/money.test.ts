/*
 * Pins the exact text `formatPrice` gives for several locales, then its two fallbacks: first
 * another locale, then no `Intl` format at all.
 */
import { formatPrice } from '@/lib/money';

// Intl puts narrow or plain no-break spaces before the symbol in some locales.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describe('formatPrice', () => {
  test.each([
    [45, 'EUR', 'ca', '45,00 €'],
    [45, 'EUR', 'es', '45,00 €'],
    [45, 'EUR', 'fr', '45,00 €'],
    [45, 'EUR', 'en', '€45.00'],
    [1234.5, 'EUR', 'de', '1.234,50 €'],
    [65, 'EUR', undefined, '€65.00'],
    [0, 'EUR', 'ca', '0,00 €'],
  ])('%p %s in %s reads %s', (amount, currency, locale, expected) => {
    // Only the spaces are normalised, so separators, symbol position and the two decimals must
    // match exactly.
    expect(plain(formatPrice(amount, currency, locale))).toBe(expected);
  });

  test('a locale tag that Intl rejects falls back to en-US', () => {
    // Only the locale is replaced here; the currency still formats as euros.
    expect(formatPrice(12, 'EUR', 'not a locale!')).toBe('€12.00');
  });

  test('a currency code that Intl rejects gives the amount with two decimals and the code', () => {
    // Both `Intl` attempts throw on this code, leaving `toFixed(2)`: 12.5 becomes "12.50".
    expect(formatPrice(12.5, 'EURO!', 'ca')).toBe('12.50 EURO!');
  });
});
