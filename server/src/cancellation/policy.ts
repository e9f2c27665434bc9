import { instantOf } from '../dates';

export interface BookedLine {
  experience_id: number;
  tickets_sold: number;
  date: string;
  start_at: string;
}

export interface OrderCancellation {
  /** the policy's hours for the session that closes free cancellation first; null: no refund */
  free_until_hours: number | null;
  /** the instant until which cancelling the order is free; null: never */
  free_until: string | null;
}

/**
 * When an order stops being free to cancel: the earliest of its sessions' starts less each experience's hours.
 * One booked experience without a refund makes the whole order one without.
 */
export function orderCancellation(lines: BookedLine[], hoursOf: (experienceId: number) => number | null | undefined, timeZone: string): OrderCancellation {
  let first: OrderCancellation | undefined;
  for (const line of lines) {
    if (line.tickets_sold <= 0) continue;
    const hours = hoursOf(line.experience_id);
    if (hours === null || hours === undefined) return { free_until_hours: null, free_until: null };
    const until = new Date(instantOf({ date: line.date, time: line.start_at }, timeZone).getTime() - hours * 3_600_000).toISOString();
    if (!first || until < first.free_until!) first = { free_until_hours: hours, free_until: until };
  }
  return first ?? { free_until_hours: null, free_until: null };
}

/** Whether cancelling at `now` is within the policy. */
export const isFreeToCancel = (cancellation: OrderCancellation, now: Date) =>
  cancellation.free_until !== null && now.toISOString() <= cancellation.free_until;
