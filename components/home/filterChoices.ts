import dayjs from 'dayjs';

import { DAY_FORMAT, type DateRange } from '@/components/home/dateRange';
import type { Id } from '@/lib/types';

const isId = (value: unknown): value is Id =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The option a one-element id filter holds, or none when the filter is empty or unreadable. */
export function chosenId(ids: unknown): Id | undefined {
  return Array.isArray(ids) && isId(ids[0]) ? ids[0] : undefined;
}

const isDay = (text: unknown): text is string =>
  typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && dayjs(text).format(DAY_FORMAT) === text;

/** The range `dates_range` holds: both ends, "YYYY-MM-DD" and in order, or nothing. */
export function rangeOfFilter(dates: unknown): DateRange {
  if (!Array.isArray(dates) || dates.length !== 2) return {};
  const [start, end] = dates;
  return isDay(start) && isDay(end) && start <= end ? { start, end } : {};
}

/** What `dates_range` holds for a range: its two ends once both are chosen, else nothing. */
export function filterOfRange(range: DateRange): string[] {
  return range.start && range.end ? [range.start, range.end] : [];
}
