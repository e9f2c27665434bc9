/*
 * Checks the conversions between stored filter values and what the home bar shows, chiefly that
 * unreadable values become "nothing chosen" instead of throwing.
 */
import { chosenId, filterOfRange, rangeOfFilter } from '@/components/home/filterChoices';

describe('chosenId', () => {
  test.each<[unknown, unknown]>([
    [[3], 3],
    [['a-7'], 'a-7'],
    [[], undefined],
    [undefined, undefined],
    [[null], undefined],
    [[{ id: 3 }], undefined],
    [[Number.NaN], undefined],
  ])('%j holds %j', (ids, expected) => {
    expect(chosenId(ids)).toBe(expected);
  });
});

describe('dates_range and the home range', () => {
  // "2031-02-30" has the right shape and sorts before its end, so only the calendar check can
  // refuse it: dayjs rolls it over to 2031-03-02, which no longer equals the text given.
  test.each<[string, unknown, object]>([
    ['a weekend', ['2031-03-15', '2031-03-16'], { start: '2031-03-15', end: '2031-03-16' }],
    ['one day', ['2031-03-15', '2031-03-15'], { start: '2031-03-15', end: '2031-03-15' }],
    ['the defaults', [], {}],
    ['one end only', ['2031-03-15'], {}],
    ['ends upside down', ['2031-03-16', '2031-03-15'], {}],
    ['a day that does not exist', ['2031-02-30', '2031-03-02'], {}],
    ['another date form', ['15/03/2031', '16/03/2031'], {}],
    ['not a list', '2031-03-15,2031-03-16', {}],
  ])('%s', (_, dates, range) => {
    expect(rangeOfFilter(dates)).toEqual(range);
  });

  test('a range travels as its two ends once both are chosen', () => {
    expect(filterOfRange({ start: '2031-03-15', end: '2031-03-16' })).toEqual(['2031-03-15', '2031-03-16']);
    expect(filterOfRange({ start: '2031-03-15' })).toEqual([]);
    expect(filterOfRange({})).toEqual([]);
    // The round trip crosses a year end, where the ends must still compare in order as text.
    expect(rangeOfFilter(filterOfRange({ start: '2031-12-31', end: '2032-01-01' }))).toEqual({ start: '2031-12-31', end: '2032-01-01' });
  });
});
