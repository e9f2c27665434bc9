import { amount, entryPrice, entryQuantity } from '@/lib/cartPricing';
import { isRecord } from '@/lib/guards';
import type { CartEntry, OrderAnswer, OrderRequest, ServiceResult } from '@/lib/types';

export type SubmissionState = 'submitting' | 'placed' | 'failed';

/**
 * What a pay press sent and what became of it, kept on the device so that a reload, a restart or
 * an early back press never loses sight of an order: the request (sent again, unchanged, when the
 * outcome is unknown), the cart entries it covers, and the service's answer once it is placed.
 */
export interface Submission {
  orderId: string;
  state: SubmissionState;
  request: OrderRequest;
  entries: CartEntry[];
  order?: OrderAnswer;
  /** Set once a card order has been handed to the card gateway: the order the return screens act on. */
  handoff?: boolean;
  /** Why the service refused the order, as its `code` says, when it said. */
  refusal?: RefusalCode;
}

/** The reasons the service gives for refusing an order, each with its own words in the app. */
export const REFUSAL_CODES = [
  'too_many_tickets',
  'too_many_open_orders',
  'too_many_held_places',
  'session_started',
  'sold_out',
  'no_ticket',
  'coupon_unknown',
  'coupon_used',
  'coupon_expired',
] as const;
export type RefusalCode = (typeof REFUSAL_CODES)[number];

/** The service's refusal code, when it is one the app knows. */
export function refusalCode(code: unknown): RefusalCode | undefined {
  return (REFUSAL_CODES as readonly unknown[]).includes(code) ? (code as RefusalCode) : undefined;
}

/** A placed record, with the order the service answered. */
export type PlacedSubmission = Submission & { order: OrderAnswer };

const STATES: readonly string[] = ['submitting', 'placed', 'failed'];

/** The shape a stored record must have to be acted on; anything else is dropped as unreadable. */
export function isSubmission(value: unknown): value is Submission {
  if (!isRecord(value)) return false;
  const { orderId, state, request, entries, order } = value;
  return (
    typeof orderId === 'string' &&
    typeof state === 'string' &&
    STATES.includes(state) &&
    isRecord(request) &&
    request.order_id === orderId &&
    Array.isArray(request.order_lines) &&
    Array.isArray(entries) &&
    entries.every(isRecord) &&
    (state !== 'placed' || isAnswerFor(order, orderId))
  );
}

export function startSubmission(request: OrderRequest, entries: readonly CartEntry[]): Submission {
  return { orderId: request.order_id, state: 'submitting', request, entries: [...entries] };
}

export function placedSubmission(submission: Submission, order: OrderAnswer): Submission {
  return { ...submission, state: 'placed', order };
}

export function failedSubmission(submission: Submission, refusal?: RefusalCode): Submission {
  const { order: _dropped, refusal: _earlier, ...rest } = submission;
  return refusal ? { ...rest, state: 'failed', refusal } : { ...rest, state: 'failed' };
}

/** A card order is bought only once paid: its entries stay in the cart until then, and no transfer is asked for. */
export function isCardSubmission(submission: Pick<Submission, 'request'>): boolean {
  return submission.request.payment_method === 'card';
}

/** An answer is this order's only when it is an object carrying the id the request sent. */
export function isAnswerFor(answer: unknown, orderId: string): answer is OrderAnswer {
  return isRecord(answer) && answer.order_id === orderId;
}

/** Whether two requests ask for the same order, whatever their ids: the same method, coupon and lines. */
export function sameOrder(a: OrderRequest, b: OrderRequest): boolean {
  const lines = (request: OrderRequest) => request.order_lines.map((line) => [String(line.price_id), String(line.session_id), line.tickets_sold]);
  return (
    a.payment_method === b.payment_method &&
    String(a.coupon_id ?? '').toUpperCase() === String(b.coupon_id ?? '').toUpperCase() &&
    JSON.stringify(lines(a)) === JSON.stringify(lines(b))
  );
}

/** How many tickets a request sells; an order without one is never sent. */
export function ticketsIn(request: OrderRequest): number {
  return request.order_lines.reduce((sum, line) => sum + amount(line.tickets_sold), 0);
}

export type SendOutcome =
  | { kind: 'placed'; order: OrderAnswer }
  /**
   * Not placed, and the service would say so again; `signedOut` when nothing was sent for want of a token,
   * `code` the service's own reason when it gives one.
   */
  | { kind: 'refused'; signedOut?: boolean; code?: RefusalCode }
  | { kind: 'unknown' };

// A refusal the service will give again: the order was not placed. Time-outs and throttling say nothing.
const isRefusal = (status: number) => status >= 400 && status < 500 && status !== 408 && status !== 429;

/**
 * The outcome of sending the order. The statuses that carry the order are the call's own: a new order
 * is answered 201, the same request repeated 200 with the existing order.
 */
export function sendOutcome(result: ServiceResult, orderId: string): SendOutcome {
  if (result.kind === 'unreachable') return { kind: 'unknown' };
  if (result.kind === 'answered') {
    return isAnswerFor(result.value, orderId) ? { kind: 'placed', order: result.value } : { kind: 'refused' };
  }
  // Without a token nothing was sent.
  if (result.local) return { kind: 'refused', signedOut: true };
  if (!isRefusal(result.status)) return { kind: 'unknown' };
  const code = refusalCode(result.code);
  return code ? { kind: 'refused', code } : { kind: 'refused' };
}

export type LookupOutcome = { kind: 'found'; order: OrderAnswer } | { kind: 'absent' } | { kind: 'unknown' };

/** The outcome of asking for the buyer's orders with this id: only a readable list says anything. */
export function lookupOutcome(result: ServiceResult, orderId: string): LookupOutcome {
  if (result.kind !== 'answered' || !Array.isArray(result.value)) return { kind: 'unknown' };
  const order = result.value.find((candidate: unknown) => isAnswerFor(candidate, orderId));
  return order ? { kind: 'found', order } : { kind: 'absent' };
}

export interface OrderedItem {
  entry: CartEntry;
  quantity: number;
  price: number;
}

interface AnswerLine {
  price_id?: unknown;
  session_id?: unknown;
  tickets_sold?: unknown;
  total_price?: unknown;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * The booked items of a placed order with the service's own figures: the answer's lines come back
 * in the order the request sent them, so each entry's lines are found by position. When the answer
 * does not line up with the request, each entry falls back to its own ticket lines.
 */
export function orderedItems(submission: Pick<Submission, 'request' | 'entries'>, order: OrderAnswer | undefined): OrderedItem[] {
  const fallback = () =>
    submission.entries.map((entry) => ({ entry, quantity: entryQuantity(entry), price: entryPrice(entry) }));
  const sent = submission.request.order_lines;
  const lines: unknown = order?.order_lines;
  if (!Array.isArray(lines) || lines.length !== sent.length) return fallback();
  const answered = lines as AnswerLine[];
  const matches = sent.every(
    (line, index) =>
      isRecord(answered[index]) &&
      sameId(answered[index].price_id, line.price_id) &&
      sameId(answered[index].session_id, line.session_id),
  );
  if (!matches) return fallback();
  let offset = 0;
  return submission.entries.map((entry) => {
    const tickets = entry.booking?.tickets;
    const count = entry.booking && Array.isArray(tickets) ? tickets.length : 0;
    const own = answered.slice(offset, offset + count);
    offset += count;
    return {
      entry,
      quantity: own.reduce((sum, line) => sum + amount(line.tickets_sold), 0),
      price: own.reduce((sum, line) => sum + amount(line.total_price), 0),
    };
  });
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const idOf = (value: unknown): string | number => (typeof value === 'number' || typeof value === 'string' ? value : '');

/**
 * A placed record rebuilt from the service's answer alone, for an order this device holds no record of
 * (placed in another tab, or whose record was cleared): each answer line is one booked item, drawn with
 * the title, picture and ticket name the service gave.
 */
export function answeredSubmission(order: OrderAnswer): PlacedSubmission {
  const lines = (Array.isArray(order.order_lines) ? order.order_lines : []).filter(isRecord);
  const entries: CartEntry[] = lines.map((line, index) => ({
    id: idOf(line.experience_id) || index,
    slug: textOf(line.slug),
    title: textOf(line.title),
    short_description: textOf(line.price_name),
    gallery: textOf(line.image) ? [textOf(line.image)] : [],
    booking: {
      date: textOf(line.date),
      start_at: textOf(line.start_at),
      session_id: idOf(line.session_id),
      tickets: [{ id: idOf(line.price_id), name: textOf(line.price_name), price: numberOf(line.unit_price), quantity: numberOf(line.tickets_sold), total_price: numberOf(line.total_price) }],
    },
  }));
  const request: OrderRequest = {
    order_id: order.order_id,
    discount: 0,
    payment_method: order.payment_method === 'cash' ? 'cash' : 'card',
    order_lines: lines.map((line) => ({ price_id: idOf(line.price_id), session_id: idOf(line.session_id), tickets_sold: numberOf(line.tickets_sold), discount: 0 })),
  };
  return { orderId: order.order_id, state: 'placed', request, entries, order };
}
