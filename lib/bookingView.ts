import { OPEN_STATUSES, ORDER_STATUSES } from '@/contract/orderStatus';
import { isFiniteNumber, isId, isRecord } from '@/lib/guards';
import type { Id, OrderAnswer } from '@/lib/types';

export interface BookingLine {
  experienceId?: Id;
  sessionId?: Id;
  slug: string;
  title: string;
  picture?: string;
  /** "YYYY-MM-DD" as the service gave it. */
  date: string;
  startAt: string;
  ticketName: string;
  quantity: number;
  total: number;
}

export interface BookingView {
  id: Id;
  reference: string;
  status: string;
  createdAt?: string;
  paymentMethod: string;
  lines: BookingLine[];
  total: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : isFiniteNumber(value) ? String(value) : '');
const amount = (value: unknown) => (isFiniteNumber(value) ? value : 0);

function lineOf(line: Record<string, unknown>): BookingLine {
  return {
    experienceId: isId(line.experience_id) ? line.experience_id : undefined,
    sessionId: isId(line.session_id) ? line.session_id : undefined,
    slug: text(line.slug),
    title: text(line.title),
    picture: text(line.image) || undefined,
    date: text(line.date),
    startAt: text(line.start_at),
    ticketName: text(line.price_name),
    quantity: Math.max(0, Math.trunc(amount(line.tickets_sold))),
    total: amount(line.total_price),
  };
}

/** The lines of one session of an order: one experience at one date and time, with its tickets. */
export interface BookedSession {
  title: string;
  picture?: string;
  date: string;
  startAt: string;
  tickets: { name: string; quantity: number }[];
}

/**
 * The order's lines gathered by session, in order; a ticket type of which none was bought (the
 * checkout sends those lines too) is left out.
 */
export function sessionsOf(lines: readonly BookingLine[]): BookedSession[] {
  const sessions: BookedSession[] = [];
  let previous: BookingLine | undefined;
  for (const line of lines) {
    if (line.quantity === 0) continue;
    const same =
      previous !== undefined &&
      line.sessionId !== undefined &&
      String(line.sessionId) === String(previous.sessionId) &&
      String(line.experienceId) === String(previous.experienceId);
    if (!same) sessions.push({ title: line.title, picture: line.picture, date: line.date, startAt: line.startAt, tickets: [] });
    sessions[sessions.length - 1].tickets.push({ name: line.ticketName, quantity: line.quantity });
    previous = line;
  }
  return sessions;
}

/** What the bookings screen shows of an order answer; members it cannot use read as empty or 0. */
export function bookingOf(order: OrderAnswer): BookingView {
  const lines = Array.isArray(order.order_lines) ? order.order_lines.filter(isRecord).map(lineOf) : [];
  // The service's own total has the discount taken off; without one, the lines are summed.
  const total = isFiniteNumber(order.total) ? order.total : lines.reduce((sum, line) => sum + line.total, 0);
  return {
    id: order.id,
    reference: text(order.order_id),
    status: text(order.status),
    createdAt: typeof order.created_at === 'string' && !Number.isNaN(Date.parse(order.created_at)) ? order.created_at : undefined,
    paymentMethod: text(order.payment_method),
    lines,
    total,
  };
}


/** The key of a status's name, or nothing for a status the app does not know (shown as it came). */
export function statusKey(status: string): string | undefined {
  return (ORDER_STATUSES as readonly string[]).includes(status) ? `Bookings.status_${status}` : undefined;
}

/** Orders not paid yet may still be withdrawn by the visitor. */
export const isCancellable = (status: string) => (OPEN_STATUSES as readonly string[]).includes(status);

/** An order that waits for the visitor's bank transfer. */
export const awaitsTransfer = (booking: BookingView) =>
  booking.status === 'waiting_for_approval' || (booking.status === 'pending' && booking.paymentMethod === 'cash');

function dateFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(language, options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}

/** A moment, such as when an order was placed or a copy fetched, as a local date and time. */
export function momentText(iso: string, language: string): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return '';
  return dateFormat(language, { day: 'numeric', month: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(moment);
}

/** A session's calendar day ("YYYY-MM-DD") in the language's date form, or the text as it came. */
export function sessionDayText(day: string, language: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (date.getDate() !== Number(match[3])) return day;
  return dateFormat(language, { weekday: 'short', day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** "10:00" of "10:00" or "10:00:00". */
export const startText = (startAt: string) => (/^\d{1,2}:\d{2}/.test(startAt) ? startAt.slice(0, startAt.indexOf(':') + 3) : startAt);

/** A further page added after the shown orders; an order already shown (the list moved) is not repeated. */
export function withPage(shown: readonly OrderAnswer[], page: readonly OrderAnswer[]): OrderAnswer[] {
  const ids = new Set(shown.map((order) => String(order.id)));
  return [...shown, ...page.filter((order) => !ids.has(String(order.id)))];
}

/**
 * The list with one order's status as the service now answers it. The rest stays as shown: a status
 * change answers its lines in the service's default language, not the screen's.
 */
export function withStatus(shown: readonly OrderAnswer[], id: Id, status: unknown): OrderAnswer[] {
  if (typeof status !== 'string') return [...shown];
  return shown.map((order) => (String(order.id) === String(id) ? { ...order, status } : order));
}

/** The list with one order replaced by the service's newer answer for it. */
export function withOrder(shown: readonly OrderAnswer[], answered: OrderAnswer): OrderAnswer[] {
  return shown.map((order) => (String(order.id) === String(answered.id) ? answered : order));
}
