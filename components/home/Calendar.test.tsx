/*
 * Drives the date-range button and its dialog through real presses on the calendar's days, and
 * checks the label, the dialog and the filter store. A probe drawn under the same provider exposes
 * the store, so tests can read what the calendar wrote or change the filters from outside. The
 * clock stands at a fixed day, which makes the dates written in the tests future ones, apart from
 * those chosen to test the limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { Calendar } from '@/components/home/Calendar';
import { FiltersProvider, useFiltersContext, type FiltersStore } from '@/stores/FiltersContext';

/**
 * The latest store the probe has seen. Read it afresh after each press, since a copy kept from
 * earlier would hold old filters.
 */
let filters: FiltersStore;
function FiltersProbe() {
  const store = useFiltersContext();
  useEffect(() => {
    filters = store;
  }, [store]);
  return null;
}
/**
 * Probe and calendar share one provider; under separate ones the probe would watch a store the
 * calendar never touches.
 */
const drawCalendar = () =>
  render(
    <FiltersProvider>
      <FiltersProbe />
      <Calendar />
    </FiltersProvider>,
  );

// Only the clock is fixed, so the calendar's month and "today" are known; timers stay real.
beforeAll(() => {
  // Months count from 0 here, so this is 10 March 2031. Noon, local time, keeps the day clear of
  // midnight.
  jest.useFakeTimers({
    now: new Date(2031, 2, 10, 12, 0, 0),
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
});
afterAll(() => jest.useRealTimers());

const label = () => screen.getByTestId('date-range-button');
/**
 * Takes the first node whose children are a plain string, which is the label's text.
 */
const labelText = () => label().findAll((node) => typeof node.props.children === 'string')[0].props.children;
/**
 * Reads the modal's visible prop, so it answers for a closed dialog too.
 */
const dialogOpen = () => screen.UNSAFE_getByType(Modal).props.visible;
/**
 * The calendar builds each day's test id from its own id and the date, as in
 * "date-range-calendar.day_2031-03-12".
 */
const day = (date: string) => fireEvent.press(screen.getByTestId(`date-range-calendar.day_${date}`));

describe('date-range button', () => {
  test('picking a start and an end closes the dialog and the label reads both dates', () => {
    drawCalendar();
    expect(labelText()).toBe('Select dates');
    fireEvent.press(label());
    expect(dialogOpen()).toBe(true);
    day('2031-03-12');
    expect(dialogOpen()).toBe(true);
    // A start alone is not in the filters yet, so the label still shows the placeholder.
    expect(labelText()).toBe('Select dates');
    day('2031-03-20');
    expect(dialogOpen()).toBe(false);
    expect(labelText()).toBe('12/03/2031 - 20/03/2031');
  });

  test('pressing the label after a full range forgets it', () => {
    drawCalendar();
    fireEvent.press(label());
    day('2031-03-12');
    day('2031-03-13');
    // Opening is what clears the range; no day has to be pressed first.
    fireEvent.press(label());
    expect(dialogOpen()).toBe(true);
    expect(labelText()).toBe('Select dates');
  });

  test.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('date-range-cancel'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes the dialog and keeps a start chosen alone', (_, close) => {
    drawCalendar();
    fireEvent.press(label());
    day('2031-03-12');
    close();
    expect(dialogOpen()).toBe(false);
    expect(labelText()).toBe('Select dates');
    // Reopening forgets the held start, so one more day only starts a new range.
    fireEvent.press(label());
    // With the 12th still held, the 14th would complete a range and close the dialog.
    day('2031-03-14');
    expect(dialogOpen()).toBe(true);
  });

  test('the dialog dims the screen, slides in, bars past days and shows Cancel in bold primary', () => {
    drawCalendar();
    fireEvent.press(label());
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.animationType).toBe('slide');
    expect(StyleSheet.flatten(screen.getByTestId('date-range-dialog').props.style).backgroundColor).toBe('rgba(0,0,0,0.4)');
    expect(StyleSheet.flatten(screen.getByText('Cancel').props.style)).toMatchObject({ color: '#97271b', fontWeight: 'bold' });
    // Had yesterday taken the press as a start, today would end the range and close the dialog.
    day('2031-03-09');
    day('2031-03-10');
    expect(dialogOpen()).toBe(true);
    expect(labelText()).toBe('Select dates');
  });

  test('a range chosen end to end goes into dates_range, which the label shows and opening the dialog clears', () => {
    drawCalendar();
    fireEvent.press(label());
    day('2031-03-15');
    // After the first press the store stays empty; both dates arrive together with the second.
    expect(filters.filters.dates_range).toEqual([]);
    day('2031-03-16');
    expect(filters.filters.dates_range).toEqual(['2031-03-15', '2031-03-16']);
    expect(filters.filters.territory_ids).toEqual([]);
    fireEvent.press(label());
    expect(filters.filters.dates_range).toEqual([]);
    // Cancel does not bring back the range that opening cleared.
    fireEvent.press(screen.getByTestId('date-range-cancel'));
    expect(labelText()).toBe('Select dates');
  });

  test('the label follows the filters: a stored range shows, a reset shows the placeholder', () => {
    drawCalendar();
    // Changes the store without touching the calendar, which shows that the label comes from the
    // filters and not from the dialog's own state. Wrapped in act so the redraw is done before the
    // label is read.
    act(() => filters.setFilters((current) => ({ ...current, dates_range: ['2031-04-05', '2031-04-06'] })));
    expect(labelText()).toBe('05/04/2031 - 06/04/2031');
    expect(StyleSheet.flatten(screen.getByText('05/04/2031 - 06/04/2031').props.style).color).toBe('#111');
    act(() => filters.resetFilters());
    expect(labelText()).toBe('Select dates');
    expect(StyleSheet.flatten(screen.getByText('Select dates').props.style).color).toBe('#999');
  });
});
