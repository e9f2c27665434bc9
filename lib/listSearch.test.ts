/*
 * Checks how the list screen's own words, order and categories are merged into an experiences
 * query, and the small helpers beside that merge. A table pairs a query and a search with the
 * exact resulting list of pairs, so position counts as well as content.
 */
import { counted, hasListSearch, NO_LIST_SEARCH, toggled, withListSearch } from '@/lib/listSearch';

describe('the list query with the list search', () => {
  it.each([
    ['nothing asked', [['territory_ids', [2]], ['language', 'ca']], NO_LIST_SEARCH, [['territory_ids', [2]], ['language', 'ca']]],
    [
      'words, order and categories, language last',
      [['territory_ids', [2]], ['language', 'en']],
      { words: '  kayak delta ', sort: 'price_asc', categoryIds: [3, 1] },
      [['territory_ids', [2]], ['category_ids', [3, 1]], ['q', 'kayak delta'], ['sort', 'price_asc'], ['language', 'en']],
    ],
    ['blank words are no words', [['language', 'fr']], { words: '   ', sort: undefined, categoryIds: [] }, [['language', 'fr']]],
    [
      'the list categories stand instead of the filters ones',
      [['category_ids', [7]], ['language', 'es']],
      { words: '', sort: 'rating', categoryIds: [2] },
      [['category_ids', [2]], ['sort', 'rating'], ['language', 'es']],
    ],
    ['the filters categories stay when the list names none', [['category_ids', [7]], ['language', 'es']], NO_LIST_SEARCH, [['category_ids', [7]], ['language', 'es']]],
  ] as const)('%s', (_, query, search, expected) => {
    // The table is `as const`, which makes its rows readonly tuples; the casts to `never` let them
    // through to the mutable parameter types. Array equality is ordered, so a `language` pair that
    // isn't last fails.
    expect(withListSearch(query as never, search as never)).toEqual(expected);
  });

  it('tells whether anything is asked, toggles a category and fills the count', () => {
    expect(hasListSearch(NO_LIST_SEARCH)).toBe(false);
    expect(hasListSearch({ ...NO_LIST_SEARCH, words: 'mar' })).toBe(true);
    expect(hasListSearch({ ...NO_LIST_SEARCH, categoryIds: [1] })).toBe(true);
    // Toggling 2 removes it from [1, 2] and appends it to [1].
    expect(toggled([1, 2], 2)).toEqual([1]);
    expect(toggled([1], 2)).toEqual([1, 2]);
    expect(counted('{count} experiences', 12)).toBe('12 experiences');
  });
});
