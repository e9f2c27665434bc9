/*
 * Checks how a lookup answer changes the option list: it is kept, replaced or made absent, with
 * unusable elements left out.
 */
import { optionsFromAnswer } from '@/components/home/lookupOptions';

/**
 * The list held before each answer; only the failed call may return it.
 */
const current = [{ id: 1, name: 'Garrotxa' }];

describe('optionsFromAnswer', () => {
  // Undefined means no answer came and keeps the list, while null counts as an answer without a
  // list and makes it absent.
  test.each<[string, unknown, unknown]>([
    ['a failed call keeps the list', undefined, current],
    ['a list in data replaces it', { data: [{ id: 2, name: 'Priorat' }] }, [{ id: 2, name: 'Priorat' }]],
    ['an empty data list empties it', { data: [] }, []],
    ['an error body makes it absent', { detail: 'Internal error' }, undefined],
    ['data that is not a list makes it absent', { data: { id: 2 } }, undefined],
    ['a bare list makes it absent', [{ id: 2, name: 'Priorat' }], undefined],
    ['null makes it absent', null, undefined],
    ['a number makes it absent', 42, undefined],
    [
      'elements without a usable id are skipped; a missing name shows the id',
      { data: [null, 'x', { name: 'No id' }, { id: {}, name: 'Odd id' }, { id: 'a', name: 'A' }, { id: 7 }] },
      [
        { id: 'a', name: 'A' },
        { id: 7, name: '7' },
      ],
    ],
  ])('%s', (_, answer, expected) => {
    expect(optionsFromAnswer(answer, current)).toEqual(expected);
  });
});
