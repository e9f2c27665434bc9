import { sql, type Expression, type SqlBool } from 'kysely';
import type { StaffMember } from './staff';

/**
 * Orders a staff member may see: every one for admin staff; for provider staff, those whose every line is on
 * one of their provider's experiences. `ref` names the orders table's row id in the query.
 */
export function orderInScope(staff: StaffMember, ref = 'o.id'): Expression<SqlBool> {
  if (staff.providerId === null) return sql<SqlBool>`1 = 1`;
  const lineOf = sql`FROM order_lines sl JOIN sessions ss ON ss.id = sl.session_id JOIN experiences se ON se.id = ss.experience_id WHERE sl.order_id = ${sql.ref(ref)}`;
  return sql<SqlBool>`(EXISTS (SELECT 1 ${lineOf} AND se.provider_id = ${staff.providerId}) AND NOT EXISTS (SELECT 1 ${lineOf} AND (se.provider_id IS NULL OR se.provider_id <> ${staff.providerId})))`;
}

/** Experiences a staff member may see; `ref` names the experience id in the query. */
export function experienceInScope(staff: StaffMember, ref = 'e.id'): Expression<SqlBool> {
  if (staff.providerId === null) return sql<SqlBool>`1 = 1`;
  return sql<SqlBool>`EXISTS (SELECT 1 FROM experiences pe WHERE pe.id = ${sql.ref(ref)} AND pe.provider_id = ${staff.providerId})`;
}
