import * as v from 'valibot';
import { Count, Euros, Id, IdInput, type IdSchema, QueryText } from './common';
import { OrderStatusSchema } from './orderStatus';

export const PAYMENT_METHODS = ['cash', 'card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Where a card payment attempt stands. */
export const PAYMENT_STATUSES = ['awaiting', 'approved', 'declined', 'refunded'] as const;

/** The client's own reference for an order, which makes sending it again safe. */
export const ORDER_ID = /^[A-Za-z0-9]{11}$/;
export const MAX_ORDER_LINES = 100;
const MAX_TICKETS_PER_LINE = 1000;

const OrderId = v.pipe(v.string('must be 11 letters and digits'), v.regex(ORDER_ID, 'must be 11 letters and digits'));
const Amount = v.optional(v.pipe(v.number('must be a number, 0 or more'), v.finite('must be a number, 0 or more'), v.minValue(0, 'must be a number, 0 or more')));

export const OrderLineRequest = v.object(
  {
    price_id: IdInput,
    session_id: IdInput,
    tickets_sold: v.pipe(
      v.number('must be a whole number, 0 or more'),
      v.integer('must be a whole number, 0 or more'),
      v.minValue(0, 'must be a whole number, 0 or more'),
      v.maxValue(MAX_TICKETS_PER_LINE, 'is too large'),
    ),
    /** ignored: the service prices every line itself */
    discount: Amount,
  },
  'must be an object',
);

/** A new order; amounts the client sends are ignored, and whether its ids exist is checked when it is placed. */
export const OrderRequest = v.object(
  {
    order_id: OrderId,
    payment_method: v.picklist(PAYMENT_METHODS, 'must be "cash" or "card"'),
    coupon_id: v.nullish(v.pipe(v.string('must be a text'), v.maxLength(64, 'Unknown coupon'))),
    order_lines: v.pipe(v.array(OrderLineRequest, 'must be a list'), v.maxLength(MAX_ORDER_LINES, `An order holds at most ${MAX_ORDER_LINES} lines`)),
    discount: Amount,
  },
  'The order must be a JSON object',
);

export const orderLineAnswer = <I extends IdSchema>(id: I) =>
  v.object({
    price_id: id,
    session_id: id,
    tickets_sold: Count,
    unit_price: Euros,
    total_price: Euros,
    discount: Euros,
    experience_id: id,
    date: v.string(),
    start_at: v.string(),
    /** what a bookings screen shows of the line, in the request's language */
    slug: v.string(),
    title: v.string(),
    image: v.string(),
    price_name: v.string(),
    /** where the session starts, how long it lasts and who runs it: what the ticket shows */
    meeting_point: v.string(),
    duration: v.number(),
    provider: v.nullable(v.object({ name: v.string(), phone: v.string(), email: v.string() })),
  });

export const OrderAnswer = v.object({
  id: Id,
  order_id: v.string(),
  status: OrderStatusSchema,
  payment_method: v.picklist(PAYMENT_METHODS),
  discount: Euros,
  coupon_id: v.nullable(v.string()),
  order_lines: v.array(orderLineAnswer(Id)),
  total: Euros,
  created_at: v.string(),
  updated_at: v.string(),
  /** when an unpaid order lapses and gives its places back */
  hold_until: v.string(),
  /** the service's time zone, in which session times and the pay-by time are told */
  time_zone: v.string(),
  /** what the visitor shows at the meeting point, once the order is paid */
  ticket: v.nullable(v.object({ code: v.string() })),
  /** until when cancelling is free under the booked experiences' policies; nulls: no refund */
  cancellation: v.object({ free_until_hours: v.nullable(Count), free_until: v.nullable(v.string()) }),
  /** its card payment attempts, oldest first */
  payments: v.array(
    v.object({ reference: v.string(), amount: Euros, status: v.picklist(PAYMENT_STATUSES), created_at: v.string() }),
  ),
});
export const OrderList = v.array(OrderAnswer);

export const StatusChange = v.object({ status: OrderStatusSchema }, 'The status change must be a JSON object');

export const OrderQuery = v.looseObject({ language: QueryText });
export const OrderListQuery = v.looseObject({ language: QueryText, limit: QueryText, offset: QueryText, order_id: QueryText });

/** The app's own return addresses for the card payment's outcome; the web app's are used when absent. */
export const CardPaymentRequest = v.nullish(
  v.pipe(
    v.custom<object>((body) => typeof body === 'object' && body !== null && !Array.isArray(body), 'The request must be a JSON object'),
    v.looseObject({ success_url: v.optional(v.unknown()), error_url: v.optional(v.unknown()) }),
  ),
);

/** The signed hand-off: where the redirect form posts, and the three values it carries. */
export const CardHandOff = v.object({
  url: v.string(),
  body: v.object({ Ds_SignatureVersion: v.string(), Ds_MerchantParameters: v.string(), Ds_Signature: v.string() }),
});

export const NotificationAnswer = v.object({ outcome: v.picklist(['confirmed', 'rejected', 'repeat', 'ignored']) });
