import { isFiniteNumber, isRecord } from '@/lib/guards';
import type { OrderAnswer } from '@/lib/types';

/** One booked session as the ticket shows it. */
export interface TicketSession {
  title: string;
  /** "YYYY-MM-DD" and "HH:MM" as the service wrote them, on its wall clock */
  date: string;
  startAt: string;
  meetingPoint: string;
  providerName: string;
  providerPhone: string;
}

export interface TicketView {
  code: string;
  reference: string;
  sessions: TicketSession[];
}

/** Hours before the start until which cancelling is free (null: no refund), and that instant for the order. */
export interface CancellationView {
  freeUntilHours: number | null;
  freeUntil?: string;
}

export interface TransferView {
  reference: string;
  amount: number;
  /** when the hold of the places ends, as an ISO instant */
  payBy?: string;
  /** the service's time zone, in which the pay-by time is told */
  timeZone?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The ticket of a paid order; nothing for an order without one or an answer that cannot carry one. */
export function ticketOf(order: OrderAnswer): TicketView | undefined {
  if (order.status !== 'confirmed' || !isRecord(order.ticket) || typeof order.ticket.code !== 'string' || order.ticket.code === '') return undefined;
  const seen = new Set<string>();
  const sessions: TicketSession[] = [];
  for (const line of Array.isArray(order.order_lines) ? order.order_lines.filter(isRecord) : []) {
    if (isFiniteNumber(line.tickets_sold) && line.tickets_sold <= 0) continue;
    const key = `${text(line.session_id) || String(line.session_id)}|${text(line.date)}|${text(line.start_at)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const provider = isRecord(line.provider) ? line.provider : {};
    sessions.push({
      title: text(line.title),
      date: text(line.date),
      startAt: text(line.start_at),
      meetingPoint: text(line.meeting_point),
      providerName: text(provider.name),
      providerPhone: text(provider.phone),
    });
  }
  return { code: order.ticket.code, reference: text(order.order_id), sessions };
}

/** The order's cancellation policy as the service answered it. */
export function orderCancellationOf(order: OrderAnswer): CancellationView | undefined {
  const given = order.cancellation;
  if (!isRecord(given)) return undefined;
  const hours = given.free_until_hours;
  if (hours !== null && !isFiniteNumber(hours)) return undefined;
  const until = typeof given.free_until === 'string' && !Number.isNaN(Date.parse(given.free_until)) ? given.free_until : undefined;
  return { freeUntilHours: hours, freeUntil: hours === null ? undefined : until };
}

/** An experience's cancellation policy from its record. */
export function experienceCancellationOf(record: { cancellation?: unknown }): CancellationView | undefined {
  if (!isRecord(record.cancellation)) return undefined;
  const hours = record.cancellation.free_until_hours;
  return hours === null || isFiniteNumber(hours) ? { freeUntilHours: hours } : undefined;
}

/** Whether a paid order may still be cancelled with its money back at `now`. */
export function isFreeToCancel(order: OrderAnswer, now: Date): boolean {
  const policy = orderCancellationOf(order);
  return order.status === 'confirmed' && policy?.freeUntil !== undefined && now.getTime() <= Date.parse(policy.freeUntil);
}

/** What an order awaiting the visitor's transfer asks for. */
export function transferOf(order: OrderAnswer): TransferView {
  const payBy = typeof order.hold_until === 'string' && !Number.isNaN(Date.parse(order.hold_until)) ? order.hold_until : undefined;
  return {
    reference: text(order.order_id),
    amount: isFiniteNumber(order.total) ? order.total : 0,
    payBy,
    timeZone: typeof order.time_zone === 'string' && order.time_zone !== '' ? order.time_zone : undefined,
  };
}

/** An instant as the wall clock of `timeZone` shows it, in `language`; the device's own zone when that one is unknown. */
export function wallTimeText(iso: string, language: string, timeZone?: string): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return '';
  const options: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', timeZone };
  for (const attempt of [
    () => new Intl.DateTimeFormat(language, options),
    () => new Intl.DateTimeFormat(language, { ...options, timeZone: undefined }),
    () => new Intl.DateTimeFormat('en', { ...options, timeZone: undefined }),
  ]) {
    try {
      return attempt().format(moment);
    } catch {
      // An unknown language tag or zone: the next form.
    }
  }
  return iso;
}

/** A catalogue text with its "{{name}}" places filled in. */
export const fillIn = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
