import type { Catalogue } from '../catalogue';
import { Conflict } from '../domainErrors';
import type { Language } from '../language';
import { sessionDescription } from '../messages/orderKinds';
import { orderMessageData } from '../messages/orderMessages';
import type { StoredOrder } from '../orders';
import { OPEN_STATUSES } from '../orderStatus';
import { calendarFile } from './calendar';
import type { TicketCodes } from './ticketCode';

/** The calendar file of an order that is paid or still held: one event per booked session, in `language`. */
export function orderCalendar(order: StoredOrder, context: { catalogue: Catalogue; ticketCodes: TicketCodes; timeZone: string }, language: Language): string {
  const paid = order.status === 'confirmed';
  if (!paid && !OPEN_STATUSES.includes(order.status)) throw new Conflict(`An order that is ${order.status} has nothing to add to a calendar`);
  const data = orderMessageData({ ...order, name: '' }, context, paid ? { ticket: context.ticketCodes.ticketCodeFor(order.order_id) } : {}, language);
  return calendarFile(order.order_id, data.sessions, context.timeZone, (session) => sessionDescription(language, data, session));
}
