/*
 * Pins down the date-range helpers as plain functions: how day presses build a range, how the
 * range reads as text and which days get marked. Each table row names its case, so a failure
 * points at one rule.
 */
import { periodMarks, pressDay, rangeLabel, type DateRange } from '@/components/home/dateRange';

describe('pressDay', () => {
  // Columns are the case name, the range held, the day pressed and the range expected. Starting
  // again drops the old end as well as the old start.
  test.each<[string, DateRange, string, DateRange]>([
    ['a first press starts a range', {}, '2031-03-12', { start: '2031-03-12' }],
    ['a later day ends it', { start: '2031-03-12' }, '2031-03-15', { start: '2031-03-12', end: '2031-03-15' }],
    ['the same day ends a one-day range', { start: '2031-03-12' }, '2031-03-12', { start: '2031-03-12', end: '2031-03-12' }],
    ['an earlier day starts again there', { start: '2031-03-12' }, '2031-03-02', { start: '2031-03-02' }],
    ['after a full range a press starts anew', { start: '2031-03-12', end: '2031-03-15' }, '2031-04-01', { start: '2031-04-01' }],
    ['a range across a month end', { start: '2031-01-30' }, '2031-02-02', { start: '2031-01-30', end: '2031-02-02' }],
  ])('%s', (_, range, day, expected) => {
    expect(pressDay(range, day)).toEqual(expected);
  });
});

describe('rangeLabel', () => {
  test.each<[DateRange, string]>([
    [{}, 'Select dates'],
    [{ start: '2031-03-12' }, 'Select dates'],
    [{ start: '2031-03-02', end: '2031-11-25' }, '02/03/2031 - 25/11/2031'],
  ])('%j reads %p', (range, label) => {
    expect(rangeLabel(range)).toBe(label);
  });
});

describe('periodMarks', () => {
  // The text colour is left out, so the checks for white also cover the default of periodMarks.
  const marks = (range: DateRange) => periodMarks(range, '#97271b');

  test('every day of the range is listed, with its ends marked and white labels', () => {
    // 2031 is not a leap year, so 27 February to 2 March is four days. A loop that failed to step
    // over the month end would show here.
    const listed = marks({ start: '2031-02-27', end: '2031-03-02' });
    expect(Object.keys(listed)).toEqual(['2031-02-27', '2031-02-28', '2031-03-01', '2031-03-02']);
    expect(Object.values(listed).every((mark) => mark.color === '#97271b' && mark.textColor === '#fff')).toBe(true);
    expect(Object.entries(listed).filter(([, mark]) => mark.startingDay).map(([day]) => day)).toEqual(['2031-02-27']);
    expect(Object.entries(listed).filter(([, mark]) => mark.endingDay).map(([day]) => day)).toEqual(['2031-03-02']);
  });

  // Each row shrinks to one day or none: an end before the start counts as no end, and an
  // unreadable start gives no marks.
  test.each<[string, DateRange, string[]]>([
    ['no range', {}, []],
    ['a start alone', { start: '2031-03-12' }, ['2031-03-12']],
    ['an end before the start', { start: '2031-03-12', end: '2031-03-01' }, ['2031-03-12']],
    ['an unreadable start', { start: 'soon' }, []],
  ])('%s', (_, range, days) => {
    const listed = marks(range);
    expect(Object.keys(listed)).toEqual(days);
    // A lone day has to carry both flags. For an empty list this loop runs zero times, and the key
    // comparison above is the whole check.
    for (const day of days) expect(listed[day]).toMatchObject({ startingDay: true, endingDay: true });
  });
});
