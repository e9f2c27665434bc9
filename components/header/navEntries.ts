import { INFO_PAGES } from '@/components/info/infoPages';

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

/** Entries after the language selector, named in the current language. */
export interface PageEntry {
  labelKey: string;
  address: string;
  testID: string;
}

export const ACCOUNT_ENTRIES: readonly PageEntry[] = [
  { labelKey: 'AppMenu.bookings', address: '/bookings', testID: 'nav-entry-bookings' },
  { labelKey: 'AppMenu.wishlist', address: '/wishlist', testID: 'nav-entry-wishlist' },
];

export const INFO_ENTRIES: readonly PageEntry[] = INFO_PAGES.map((page) => ({
  labelKey: page.labelKey,
  address: page.address,
  testID: `nav-entry-info-${page.name}`,
}));

/**
 * An entry is active when its key is the current route's last segment, or, for an address of
 * several segments such as "/info/legal", the current route's segments themselves.
 */
export function isActiveEntry(address: string, segments: readonly string[]): boolean {
  const key = entryKey(address);
  const path = segments.filter((segment) => !/^\(.*\)$/.test(segment)).join('/');
  return key === activeSegment(segments) || (key.includes('/') && key === path);
}
