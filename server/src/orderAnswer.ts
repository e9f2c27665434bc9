import type { PaymentStatus } from './card/paymentRecords';
import type { OrderCancellation } from './cancellation/policy';
import type { Catalogue, ProviderContact } from './catalogue';
import { cancellationOf, meetingPointOf } from './messages/orderFacts';
import type { TicketCodes } from './tickets/ticketCode';
import type { Language } from './language';
import { amountDueCents, type StoredOrder } from './orders';
import type { OrderStatus } from './orderStatus';

export interface OrderLineAnswer {
  price_id: number;
  session_id: number;
  tickets_sold: number;
  unit_price: number;
  total_price: number;
  discount: number;
  experience_id: number;
  date: string;
  start_at: string;
  /** what a bookings screen shows of the line, in the request's language */
  slug: string;
  title: string;
  image: string;
  price_name: string;
  /** where the session starts, and who runs it: what the ticket shows */
  meeting_point: string;
  duration: number;
  provider: ProviderContact | null;
}

export interface OrderAnswer {
  id: number;
  order_id: string;
  status: OrderStatus;
  payment_method: string;
  discount: number;
  coupon_id: string | null;
  order_lines: OrderLineAnswer[];
  total: number;
  created_at: string;
  updated_at: string;
  /** when an unpaid order lapses and gives its places back */
  hold_until: string;
  /** the service's time zone, in which session times and the pay-by time are told */
  time_zone: string;
  /** what the visitor shows at the meeting point, once the order is paid */
  ticket: { code: string } | null;
  /** until when cancelling is free, under the booked experiences' policies */
  cancellation: OrderCancellation;
  /** its card payment attempts, oldest first */
  payments: PaymentAnswer[];
}

export interface PaymentAnswer {
  reference: string;
  amount: number;
  status: PaymentStatus;
  created_at: string;
}

const euros = (cents: number) => cents / 100;

export interface AnswerContext {
  catalogue: Catalogue;
  language: Language;
  mediaBase: string;
  ticketCodes: TicketCodes;
  /** the zone session dates and times are written in */
  timeZone: string;
}

export function orderAnswer(order: StoredOrder, { catalogue, language, mediaBase, ticketCodes, timeZone }: AnswerContext): OrderAnswer {
  return {
    id: order.id,
    order_id: order.order_id,
    status: order.status,
    payment_method: order.payment_method,
    discount: euros(order.discount_cents),
    coupon_id: order.coupon_id,
    order_lines: order.lines.map((l) => {
      const experience = catalogue.experience(l.experience_id, language, mediaBase);
      return {
        price_id: l.price_id,
        session_id: l.session_id,
        tickets_sold: l.tickets_sold,
        unit_price: euros(l.unit_price_cents),
        total_price: euros(l.total_price_cents),
        discount: euros(l.discount_cents),
        experience_id: l.experience_id,
        date: l.date,
        start_at: l.start_at,
        slug: experience?.slug ?? '',
        title: experience?.title ?? '',
        image: experience?.image ?? '',
        price_name: experience?.prices.find((p) => p.id === l.price_id)?.name ?? '',
        meeting_point: experience ? meetingPointOf(experience.location) : '',
        duration: experience?.duration ?? 0,
        provider: experience?.provider ?? null,
      };
    }),
    total: euros(amountDueCents(order)),
    created_at: order.created_at,
    updated_at: order.updated_at,
    hold_until: order.hold_until,
    payments: order.payments.map((p) => ({ reference: p.reference, amount: euros(p.amount_cents), status: p.status, created_at: p.created_at })),
    time_zone: timeZone,
    ticket: order.status === 'confirmed' ? { code: ticketCodes.ticketCodeFor(order.order_id) } : null,
    cancellation: cancellationOf(order, catalogue, timeZone),
  };
}
