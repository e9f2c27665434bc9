import { activeSegment, entryKey, MENU_ENTRIES } from '@/components/header/navEntries';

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
