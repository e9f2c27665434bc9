/*
 * Exercises paging over a stored list, four cards at a time, and the two guards that decide
 * whether another page may be appended. The helper replays the list's sequence of a first page
 * followed by end-reached reports, and the tables compare the count shown and the `more` flag
 * after every step.
 */
import { canAppend, firstPage, nextPage, startPaging, wantsFill, type Paging } from '@/lib/paging';

/**
 * Numbers from 1 to `count`, all distinct, so a repeated or skipped item shows up in the prefix
 * check.
 */
const items = (count: number) => Array.from({ length: count }, (_, index) => index + 1);

/** Pages through `stored` the way the list does: first page, then one end-reached report at a time. */
function shownAfterEachReport(stored: number[], reports: number) {
  // The first page is recorded before any report, so `seen` holds one element more than `reports`.
  let paging: Paging<number> = firstPage(stored);
  const seen = [{ count: paging.shown.length, more: paging.more }];
  for (let report = 0; report < reports; report += 1) {
    // Each result feeds the next call, because the page number travels in the paging value.
    paging = nextPage(stored, paging);
    seen.push({ count: paging.shown.length, more: paging.more });
  }
  return { paging, seen };
}

describe('paging through the stored list', () => {
  test.each([
    [10, 3, [[4, true], [8, true], [10, false], [10, false]]],
    [4, 1, [[4, false], [4, false]]],
    [5, 2, [[4, true], [5, false], [5, false]]],
    [0, 1, [[0, false], [0, false]]],
    [1, 0, [[1, false]]],
  ])('%i stored, %i end-reached reports', (count, reports, expected) => {
    const stored = items(count);
    const { paging, seen } = shownAfterEachReport(stored, reports);
    // With 10 stored, the counts run 4, 8, 10 and the third report leaves 10, as `more` is already
    // false. With exactly 4 stored, `more` is false at once, so no empty second page is expected.
    expect(seen.map(({ count: shown, more }) => [shown, more])).toEqual(expected);
    // Each page is appended once and in order: what is shown is always a prefix of the stored list.
    expect(paging.shown).toEqual(stored.slice(0, paging.shown.length));
  });

  test('a fetch starts with nothing shown, page 1 next and more assumed', () => {
    expect(startPaging()).toEqual({ shown: [], nextPage: 1, more: true });
  });

  test('the first page keeps the stored records themselves, in answer order', () => {
    const stored = [{ id: 'b' }, { id: 'a' }, { id: 'c' }];
    expect(firstPage(stored).shown).toEqual(stored);
    // `toBe` compares identity: the records are passed on, not copied.
    expect(firstPage(stored).shown[0]).toBe(stored[0]);
  });
});

describe('end-reached guards', () => {
  test.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('more %p, loading %p: append %p', (more, loading, expected) => {
    // Appending needs both conditions: more to show and no fetch running.
    expect(canAppend({ more, loading })).toBe(expected);
  });

  test.each<[string, number | undefined, number | undefined, boolean, boolean, boolean]>([
    ['content shorter than the list', 600, 800, true, false, true],
    ['content exactly as tall as the list', 800, 800, true, false, true],
    ['content taller than the list', 1200, 800, true, false, false],
    ['nothing more to show', 600, 800, false, false, false],
    ['a fetch under way', 600, 800, true, true, false],
    ['the content not measured yet', undefined, 800, true, false, false],
    ['the list not measured yet', 600, undefined, true, false, false],
    ['a list with no height', 0, 0, true, false, false],
  ])('fill: %s', (_, contentHeight, listHeight, more, loading, expected) => {
    // Equal heights (800 and 800) still want a fill, since such a list cannot scroll to its end.
    // The 0 and 0 row would pass that same comparison, so it is the height check that must reject
    // it.
    expect(wantsFill({ contentHeight, listHeight, more, loading })).toBe(expected);
  });
});
