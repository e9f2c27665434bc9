/*
 * Checks singular, plural and the bare name, which negative counts and NaN get too.
 */
import { menuLabel } from '@/components/header/menuLabel';

test.each<[number, string]>([
  [0, 'Menu'],
  [1, 'Menu, 1 cart entry'],
  [2, 'Menu, 2 cart entries'],
  [-1, 'Menu'],
  [Number.NaN, 'Menu'],
])('the menu button with %p cart entries is called %p', (entries, label) => {
  expect(menuLabel(entries)).toBe(label);
});
