/*
 * Checks which menu entries count as active for given route segments. The main entries are tested
 * by last segment and again through isActiveEntry, the account and information entries through
 * isActiveEntry alone.
 */
import { activeSegment, ACCOUNT_ENTRIES, entryKey, INFO_ENTRIES, isActiveEntry, MENU_ENTRIES } from '@/components/header/navEntries';

/**
 * Repeats the comparison Nav makes when it marks an entry, and returns labels so a failing case
 * reads plainly.
 */
const activeLabels = (segments: string[]) =>
  MENU_ENTRIES.filter((entry) => entryKey(entry.address) === activeSegment(segments)).map((entry) => entry.label);

describe('the active menu entry', () => {
  test.each([
    [[], ['Home']],
    [['(tabs)'], ['Home']],
    [['(tabs)', 'index'], ['Home']],
    [['experiences'], ['Experiences']],
    [['experiences', '[slug]'], []],
    [['shopping-cart'], []],
    [['signin'], []],
    [['checkout'], []],
    [['checkout', 'confirm'], []],
    [['checkout', 'success'], []],
    [['+not-found'], []],
  ])('segments %j make %j active', (segments, labels) => {
    expect(activeLabels(segments)).toEqual(labels);
  });
});

describe('the active entry among the added ones', () => {
  // Both lists together, so a case also fails if a second entry becomes active. ["legal"] expects
  // none, because "info/legal" has to match the whole path.
  const added = [...ACCOUNT_ENTRIES, ...INFO_ENTRIES];
  const active = (segments: string[]) => added.filter((entry) => isActiveEntry(entry.address, segments)).map((entry) => entry.address);

  test.each([
    [['bookings'], ['/bookings']],
    [['wishlist'], ['/wishlist']],
    [['info', 'legal'], ['/info/legal']],
    [['info', 'faq'], ['/info/faq']],
    [['info', 'contact'], ['/info/contact']],
    [[], []],
    [['(tabs)'], []],
    [['experiences'], []],
    [['experiences', '[slug]'], []],
    [['legal'], []],
    [['checkout', 'confirm'], []],
  ])('segments %j make %j active', (segments, addresses) => {
    expect(active(segments)).toEqual(addresses);
  });

  // For the main entries isActiveEntry has to agree with the last-segment comparison; an address
  // of several segments must not mark either of them.
  test.each([
    [[], ['/(tabs)']],
    [['(tabs)'], ['/(tabs)']],
    [['(tabs)', 'index'], ['/(tabs)']],
    [['experiences'], ['/experiences']],
    [['experiences', '[slug]'], []],
    [['info', 'legal'], []],
  ])('segments %j make %j active among the first entries too', (segments, addresses) => {
    expect(MENU_ENTRIES.filter((entry) => isActiveEntry(entry.address, segments)).map((entry) => entry.address)).toEqual(addresses);
  });
});
