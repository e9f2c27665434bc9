/** The menu button's spoken name, which carries the cart's entry count as its badge shows it. */
export function menuLabel(entries: number): string {
  if (!(entries > 0)) return 'Menu';
  return `Menu, ${entries} ${entries === 1 ? 'cart entry' : 'cart entries'}`;
}
