/*
 * Writes and reads the trail of desk actions kept in `desk_audit`. States go in as JSON text and
 * are parsed on the way out, so a caller gets back plain values, not its original objects. Both
 * functions use the runner they are given: a record commits or rolls back with the change only if
 * the caller passes that change's transaction.
 */
import type { Q } from '../db';
import type { StaffMember } from './staff';

export interface AuditEntry {
  at: string;
  who: string;
  action: string;
  before: unknown;
  after: unknown;
}

/** What a desk action changed, stored in the transaction that changes it. */
export async function recordAudit(
  q: Q,
  staff: StaffMember,
  at: string,
  entry: { action: string; orderId?: number; sessionId?: number; before?: unknown; after?: unknown },
): Promise<void> {
  await q
    .insertInto('desk_audit')
    .values({
      at,
      staff_id: staff.id,
      // Kept in words, so the record outlives the account.
      staff_email: staff.email,
      action: entry.action,
      order_id: entry.orderId ?? null,
      session_id: entry.sessionId ?? null,
      before_state: entry.before === undefined ? null : JSON.stringify(entry.before),
      after_state: entry.after === undefined ? null : JSON.stringify(entry.after),
    })
    .execute();
}

export async function auditOf(q: Q, about: { orderId: number } | { sessionId: number }): Promise<AuditEntry[]> {
  let query = q.selectFrom('desk_audit').select(['at', 'staff_email', 'action', 'before_state', 'after_state']);
  // A record that names both an order and a session, as a check-in does, is found from either
  // side.
  query = 'orderId' in about ? query.where('order_id', '=', about.orderId) : query.where('session_id', '=', about.sessionId);
  const rows = await query.orderBy('id').execute();
  // A state left out and one recorded as null both read back as null.
  const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));
  return rows.map((r) => ({ at: r.at, who: r.staff_email, action: r.action, before: parse(r.before_state), after: parse(r.after_state) }));
}
