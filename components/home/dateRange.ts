import dayjs from 'dayjs';

import { Palette } from '@/constants/Palette';

export interface DateRange {
  start?: string;
  end?: string;
}

export const DAY_FORMAT = 'YYYY-MM-DD';

/** A press on `day` ("YYYY-MM-DD"): starts a range, or ends the open one when it is not earlier than its start. */
export function pressDay(range: DateRange, day: string): DateRange {
  if (!range.start || range.end || day < range.start) return { start: day };
  return { start: range.start, end: day };
}

/** "DD/MM/YYYY - DD/MM/YYYY" once both ends are held, "Select dates" otherwise. */
export function rangeLabel(range: DateRange): string {
  if (!range.start || !range.end) return 'Select dates';
  return `${dayjs(range.start).format('DD/MM/YYYY')} - ${dayjs(range.end).format('DD/MM/YYYY')}`;
}

export interface PeriodMark {
  startingDay?: boolean;
  endingDay?: boolean;
  color: string;
  textColor: string;
}

/** Period marking colours only the dates it lists, so every day of the range is listed. */
export function periodMarks(range: DateRange, color: string, textColor = Palette.white): Record<string, PeriodMark> {
  const first = dayjs(range.start);
  if (!range.start || !first.isValid()) return {};
  const end = range.end ? dayjs(range.end) : first;
  const last = end.isValid() && !end.isBefore(first, 'day') ? end : first;
  const marks: Record<string, PeriodMark> = {};
  for (let day = first; !day.isAfter(last, 'day'); day = day.add(1, 'day')) {
    marks[day.format(DAY_FORMAT)] = { color, textColor };
  }
  marks[first.format(DAY_FORMAT)].startingDay = true;
  marks[last.format(DAY_FORMAT)].endingDay = true;
  return marks;
}
