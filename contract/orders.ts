import { array, custom, finite, integer, looseObject, maxLength, maxValue, minValue, nullable, nullish, number, object, optional, picklist, pipe, regex, string, unknown } from 'valibot';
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

const OrderId = pipe(string('must be 11 letters and digits'), regex(ORDER_ID, 'must be 11 letters and digits'));
const Amount = optional(pipe(number('must be a number, 0 or more'), finite('must be a number, 0 or more'), minValue(0, 'must be a number, 0 or more')));

export const OrderLineRequest = object(
  {
    price_id: IdInput,
    session_id: IdInput,
    tickets_sold: pipe(
      number('must be a whole number, 0 or more'),
      integer('must be a whole number, 0 or more'),
      minValue(0, 'must be a whole number, 0 or more'),
      maxValue(MAX_TICKETS_PER_LINE, 'is too large'),
    ),
    /** ignored: the service prices every line itself */
    discount: Amount,
  },
  'must be an object',
);

/** A new order; amounts the client sends are ignored, and whether its ids exist is checked when it is placed. */
export const OrderRequest = object(
  {
    order_id: OrderId,
    payment_method: picklist(PAYMENT_METHODS, 'must be "cash" or "card"'),
    coupon_id: nullish(pipe(string('must be a text'), maxLength(64, 'Unknown coupon'))),
    order_lines: pipe(array(OrderLineRequest, 'must be a list'), maxLength(MAX_ORDER_LINES, `An order holds at most ${MAX_ORDER_LINES} lines`)),
    discount: Amount,
  },
  'The order must be a JSON object',
);

export const orderLineAnswer = <I extends IdSchema>(id: I) =>
  object({
    price_id: id,
    session_id: id,
    tickets_sold: Count,
    unit_price: Euros,
    total_price: Euros,
    discount: Euros,
    experience_id: id,
    date: string(),
    start_at: string(),
    /** what a bookings screen shows of the line, in the request's language */
    slug: string(),
    title: string(),
    image: string(),
    price_name: string(),
    /** where the session starts, how long it lasts and who runs it: what the ticket shows */
    meeting_point: string(),
    duration: number(),
    provider: nullable(object({ name: string(), phone: string(), email: string() })),
  });

export const OrderAnswer = object({
  id: Id,
  order_id: string(),
  status: OrderStatusSchema,
  payment_method: picklist(PAYMENT_METHODS),
  discount: Euros,
  coupon_id: nullable(string()),
  order_lines: array(orderLineAnswer(Id)),
  total: Euros,
  created_at: string(),
  updated_at: string(),
  /** when an unpaid order lapses and gives its places back */
  hold_until: string(),
  /** the service's time zone, in which session times and the pay-by time are told */
  time_zone: string(),
  /** what the visitor shows at the meeting point, once the order is paid */
  ticket: nullable(object({ code: string() })),
  /** until when cancelling is free under the booked experiences' policies; nulls: no refund */
  cancellation: object({ free_until_hours: nullable(Count), free_until: nullable(string()) }),
  /** its card payment attempts, oldest first */
  payments: array(
    object({ reference: string(), amount: Euros, status: picklist(PAYMENT_STATUSES), created_at: string() }),
  ),
});
export const OrderList = array(OrderAnswer);

export const StatusChange = object({ status: OrderStatusSchema }, 'The status change must be a JSON object');

export const OrderQuery = looseObject({ language: QueryText });
export const OrderListQuery = looseObject({ language: QueryText, limit: QueryText, offset: QueryText, order_id: QueryText });

/** The app's own return addresses for the card payment's outcome; the web app's are used when absent. */
export const CardPaymentRequest = nullish(
  pipe(
    custom<object>((body) => typeof body === 'object' && body !== null && !Array.isArray(body), 'The request must be a JSON object'),
    looseObject({ success_url: optional(unknown()), error_url: optional(unknown()) }),
  ),
);

/** The signed hand-off: where the redirect form posts, and the three values it carries. */
export const CardHandOff = object({
  url: string(),
  body: object({ Ds_SignatureVersion: string(), Ds_MerchantParameters: string(), Ds_Signature: string() }),
});

export const NotificationAnswer = object({ outcome: picklist(['confirmed', 'rejected', 'repeat', 'ignored']) });
