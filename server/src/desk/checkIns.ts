/*
 * Answers a scanned ticket code at a session and records the first valid scan. The code is
 * verified before the database is asked about it; the order, its tickets for the session, the
 * check-in and the audit record are then handled in one transaction. Outcomes such as an unknown
 * code or a repeated scan are returned as answers, not thrown.
 */
import { sql } from 'kysely';
import { wallClock } from '../dates';
import { recordAudit } from './audit';
import type { DeskServices } from './deskOrders';
import type { DeskSessions } from './deskSessions';
import type { StaffMember } from './staff';

export type CheckInResult = 'valid' | 'already_checked_in' | 'not_for_this_session' | 'unknown' | 'not_valid';

export interface CheckInAnswer {
  result: CheckInResult;
  /** the desk's words for the result, as staff read them */
  message: string;
  /**
   * Absent when the result is "unknown", since no order was found to name.
   */
  order_id?: string;
  tickets?: number;
  /** "HH:MM" on the service's wall clock */
  checked_in_at?: string;
}

const MAX_CODE = 100;

/**
 * Checks a ticket code at a session's meeting point. A valid ticket is recorded once; a second scan says when the
 * first one was. A code this service did not sign, or of an order it does not hold, is "unknown".
 */
export async function checkIn(services: DeskServices, sessions: DeskSessions, staff: StaffMember, code: string, sessionId: number): Promise<CheckInAnswer> {
  const { db, orders, ticketCodes } = services;
  // The result is unused, but the call has to come first: if it rejects, the code is neither
  // verified nor recorded.
  await sessions.find(staff, sessionId);
  const unknown: CheckInAnswer = { result: 'unknown', message: 'unknown' };
  const reference = code.length <= MAX_CODE ? ticketCodes.verifyTicketCode(code) : undefined;
  if (reference === undefined) return unknown;
  const hhmm = (iso: string) => wallClock(new Date(iso), orders.settings.timeZone).time;
  // On PostgreSQL this callback may run again after a deadlock, so it should have no effects
  // outside `q`.
  return db.transaction(async (q): Promise<CheckInAnswer> => {
    const order = await q.selectFrom('orders').select(['id', 'order_id', 'status']).where('order_id', '=', reference).executeTakeFirst();
    if (!order) return unknown;
    // Sums the order's lines for this session alone: lines of 2 and 3 tickets give 5. Without a
    // matching line SUM is null, which coalesce turns into 0.
    const { tickets } = await q
      .selectFrom('order_lines')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('tickets_sold'), sql<number>`0`).as('tickets'))
      .where('order_id', '=', order.id)
      .where('session_id', '=', sessionId)
      .executeTakeFirstOrThrow();
    const count = Number(tickets);
    // Tested before the status, so a cancelled order for another session is answered as "not for
    // this session".
    if (count === 0) return { result: 'not_for_this_session', message: 'not for this session', order_id: order.order_id };
    if (order.status !== 'confirmed') return { result: 'not_valid', message: `not valid: the order is ${order.status}`, order_id: order.order_id };
    const stamp = orders.now().toISOString();
    // The insert itself decides who was first. When two scans race, one gets its row back and the
    // other gets none; looking for a row beforehand would leave a gap between the two steps.
    const added = await q
      .insertInto('check_ins')
      .values({ order_id: order.id, session_id: sessionId, checked_in_at: stamp, staff_id: staff.id })
      .onConflict((oc) => oc.columns(['order_id', 'session_id']).doNothing())
      .returning('checked_in_at')
      .executeTakeFirst();
    if (!added) {
      const first = await q.selectFrom('check_ins').select('checked_in_at').where('order_id', '=', order.id).where('session_id', '=', sessionId).executeTakeFirstOrThrow();
      const at = hhmm(first.checked_in_at);
      return { result: 'already_checked_in', message: `already checked in at ${at}`, order_id: order.order_id, tickets: count, checked_in_at: at };
    }
    // Reached by the first scan alone, so repeated scans add no audit records.
    await recordAudit(q, staff, stamp, { action: 'checked in', orderId: order.id, sessionId, after: { tickets: count } });
    return { result: 'valid', message: `valid, ${count} tickets`, order_id: order.order_id, tickets: count, checked_in_at: hhmm(stamp) };
  });
}
