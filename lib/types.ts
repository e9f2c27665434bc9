import type * as v from 'valibot';
import type { ClientLookupItem, ClientSessionSlot } from '@/contract/catalogue';
import type { PaymentMethod } from '@/contract/orders';
import type { OrderStatus } from '@/contract/orderStatus';

/** Identifiers are opaque: printed into paths and queries, compared, sent back. */
export type Id = string | number;

export type LookupItem = v.InferOutput<typeof ClientLookupItem>;

/** A lookup answer's `data` items; `undefined` when the answer carries no list. */
export interface LookupAnswer {
  data: LookupItem[] | undefined;
}

export interface Location {
  name?: string;
  address?: string;
  city?: string;
  territory?: string;
}

export interface Pricing {
  price: number;
  currency: string;
}

export interface PriceRecord {
  id: Id;
  name: string;
  price: number;
  [member: string]: unknown;
}

export interface Experience {
  id: Id;
  slug: string;
  /** hours before the start until which cancelling is free, as the service answers it */
  cancellation?: unknown;
  title: string;
  short_description?: string;
  image?: string;
  gallery?: string[];
  location?: Location;
  pricing?: Pricing;
  prices?: PriceRecord[];
  duration?: number;
  n_reviews?: number;
  average_punctuation?: number;
  accessibility_list?: string[];
  ods_list?: string[];
  [member: string]: unknown;
}

export type SessionSlot = v.InferOutput<typeof ClientSessionSlot>;

export type SessionDates = Record<string, SessionSlot[]>;

export interface TicketLine extends PriceRecord {
  quantity: number;
  total_price: number;
}

export interface Booking {
  date: string;
  start_at: string;
  session_id: Id;
  tickets: TicketLine[];
  discount?: number;
}

export interface CartEntry extends Experience {
  booking?: Booking;
  price?: number;
}

export interface Discount {
  coupon_id: Id | null;
  discount: number;
}

export interface Filters {
  territory_ids: Id[];
  category_ids: Id[];
  ods_ids: Id[];
  price_range: (string | number)[];
  dates_range: string[];
  accessibility_ids: Id[];
  search: string;
}

export type { PaymentMethod };

export interface OrderLine {
  price_id: Id;
  session_id: Id;
  tickets_sold: number;
  discount: number;
}

export interface OrderRequest {
  order_id: string;
  discount: number;
  payment_method: PaymentMethod;
  order_lines: OrderLine[];
  coupon_id?: Id;
}

export interface OrderAnswer {
  id: Id;
  order_id: string;
  order_lines?: { total_price?: unknown; [member: string]: unknown }[];
  discount?: number;
  [member: string]: unknown;
}

export type QueryValue = string | number | boolean | readonly (string | number)[];
/** Query pairs in the order they are to be sent. */
export type Query = readonly (readonly [string, QueryValue])[];

export type { OrderStatus };

/**
 * What every service call comes to, built by the one request helper (services/request.ts).
 * - answered: a status the call accepts, and an answer that reads as asked for (`value`);
 * - refused: any other status, with the service's `detail` ("Unknown error" when it gives none) and its
 *   `code` when it gives one; `local` when the app refused to send for want of a session token (401);
 * - unreachable: no usable answer came back: no connection, a body that is not JSON, or an accepted
 *   answer that is not what was asked for.
 */
export type ServiceResult<T = unknown> =
  | { kind: 'answered'; status: number; value: T }
  | { kind: 'refused'; status: number; detail: string; code?: string; body: unknown; local?: true }
  | { kind: 'unreachable'; error: unknown };
