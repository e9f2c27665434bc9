/*
 * Checks the path from the filters record to the address of the experiences request. The first
 * group compares the list of name and value pairs that buildExperiencesQuery returns; the second
 * passes that list to getExperiences over a fake fetch and compares the raw query text.
 */
import { buildExperiencesQuery } from '@/lib/experienceQuery';
import type { Filters } from '@/lib/types';
import { getExperiences } from '@/services/catalogue';
import { logger } from '@/services/logger';
import { defaultFilters } from '@/stores/FiltersContext';
import { installFakeFetch } from '@/testing/fakeFetch';

const withFilters = (changes: Partial<Filters>): Filters => ({ ...defaultFilters(), ...changes });

describe('buildExperiencesQuery', () => {
  // toEqual compares lists by position, so these cases fix the order of the pairs as well: the
  // third gives its members shuffled and still expects territory_ids first and language last.
  // Empty lists and an empty search are expected to leave no pair at all.
  test.each<[string, Partial<Filters>, string, [string, unknown][]]>([
    ['no filter set', {}, 'ca', [['language', 'ca']]],
    ['a chosen territory', { territory_ids: [3] }, 'en', [['territory_ids', [3]], ['language', 'en']]],
    [
      'every field set, given out of order',
      {
        search: 'river',
        accessibility_ids: ['a1'],
        dates_range: ['2030-01-01', '2030-01-05'],
        price_range: [10, 50],
        ods_ids: [7],
        category_ids: [2, 4],
        territory_ids: [1],
      },
      'fr',
      [
        ['territory_ids', [1]],
        ['category_ids', [2, 4]],
        ['ods_ids', [7]],
        ['price_range', [10, 50]],
        ['dates_range', ['2030-01-01', '2030-01-05']],
        ['accessibility_ids', ['a1']],
        ['search', 'river'],
        ['language', 'fr'],
      ],
    ],
    [
      'empty lists and an empty text beside set ones',
      { territory_ids: [], accessibility_ids: [5], search: '' },
      'de',
      [['accessibility_ids', [5]], ['language', 'de']],
    ],
  ])('%s', (_, changes, language, expected) => {
    expect(buildExperiencesQuery(withFilters(changes), language)).toEqual(expected);
  });

  test('members of an unexpected kind: a text counts as set, lists of non-ids and numbers do not', () => {
    // The cast lets through a record the types forbid. [null, {}] holds no id and loses its pair,
    // [null, 3] shrinks to [3], and 42 is not a text, so search is left out.
    const odd = { territory_ids: 'x', category_ids: [null, {}], ods_ids: [null, 3], search: 42 } as unknown as Filters;
    expect(buildExperiencesQuery(odd, 'ca')).toEqual([
      ['territory_ids', 'x'],
      ['ods_ids', [3]],
      ['language', 'ca'],
    ]);
    // A missing filters record reads the same as one with nothing set.
    expect(buildExperiencesQuery(undefined, 'ca')).toEqual([['language', 'ca']]);
  });

  test('the filters record itself is not changed', () => {
    const filters = withFilters({ territory_ids: [1, 2] });
    // A deep copy taken before the call, so that a change inside the nested territory_ids list
    // would show as well.
    const copy = structuredClone(filters);
    buildExperiencesQuery(filters, 'ca');
    expect(filters).toEqual(copy);
  });
});

describe('the experiences address built from the filters', () => {
  // Keeps logged errors out of the test output; the real method comes back after each test.
  beforeEach(() => jest.spyOn(logger, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Only the comma that joins ids stays literal. One inside an id becomes %2C, so a%26b,c%2Cd
  // still reads as two ids. Spaces are expected as %20, not +.
  test.each<[string, Partial<Filters>, string, string]>([
    ['plain ids join with a literal comma', { territory_ids: [1, 2], accessibility_ids: [9] }, 'ca', 'territory_ids=1,2&accessibility_ids=9&language=ca'],
    [
      'reserved characters in ids and text are encoded',
      { territory_ids: ['a&b', 'c,d'], search: 'sea & sun #1 ?/%' },
      'es',
      'territory_ids=a%26b,c%2Cd&search=sea%20%26%20sun%20%231%20%3F%2F%25&language=es',
    ],
    ['no filter gives the language alone', {}, 'de', 'language=de'],
  ])('%s', async (_, changes, language, rawQuery) => {
    const fake = installFakeFetch({ 'GET /experiences': { json: [] } });
    await getExperiences(buildExperiencesQuery(withFilters(changes), language));
    // The raw text is compared because a decoded query would hide the difference between , and
    // %2C. Comparing the whole list of calls also fails the test if a second request is made.
    expect(fake.calls.map((call) => call.rawQuery)).toEqual([rawQuery]);
    fake.restore();
  });
});
