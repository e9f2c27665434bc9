export interface MenuEntry {
  label: string;
  address: '/(tabs)' | '/experiences';
  testID: string;
}

// Fixed texts, the same in every language.
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Home', address: '/(tabs)', testID: 'nav-entry-home' },
  { label: 'Experiences', address: '/experiences', testID: 'nav-entry-experiences' },
];

/** The route segment an entry stands for: "index" for the home group, else the address without its "/". */
export function entryKey(address: string): string {
  return address === '/(tabs)' ? 'index' : address.replace(/^\//, '');
}

/**
 * The last segment of the current route. The router leaves a trailing "index" out of the segments,
 * so a route that ends in a group, or has no segments at all, is that group's index.
 */
export function activeSegment(segments: readonly string[]): string {
  const last = segments[segments.length - 1];
  if (last === undefined || last === '' || /^\(.*\)$/.test(last)) return 'index';
  return last;
}
