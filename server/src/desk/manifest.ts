/*
 * Builds the list of who comes to a session and writes it as CSV. manifestRows folds the order
 * lines into one row per order, and manifestCsv passes each value of those rows through csvCell.
 */
import type { Q } from '../db';
import type { DeskSession } from './deskSessions';

export interface ManifestRow {
  order_id: string;
  name: string;
  email: string;
  phone: string;
  tickets: { type: string; count: number }[];
  total_tickets: number;
  status: string;
  paid: boolean;
  checked_in_at: string | null;
}

export interface Manifest {
  session: DeskSession;
  rows: ManifestRow[];
}

/** Who comes to a session: every order on it that is not cancelled or rejected, by buyer's name. */
export async function manifestRows(
  q: Q,
  sessionId: number,
  ticketName: (priceId: number) => string,
): Promise<ManifestRow[]> {
  // The session belongs in the join condition: a check-in for another session is ignored, and an
  // order without one still appears with a null time.
  const lines = await q
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('check_ins as c', (j) => j.onRef('c.order_id', '=', 'o.id').on('c.session_id', '=', sessionId))
    .select(['o.id', 'o.order_id', 'o.status', 'u.name', 'u.email', 'u.phone', 'l.price_id', 'l.tickets_sold', 'c.checked_in_at'])
    .where('l.session_id', '=', sessionId)
    .where('o.status', 'in', ['pending', 'waiting_for_approval', 'confirmed'])
    .where('l.tickets_sold', '>', 0)
    .orderBy('u.name')
    .orderBy('o.id')
    .orderBy('l.position')
    .execute();
  // A Map keeps insertion order, so the rows stay sorted by name and then order id, as the query
  // returned them.
  const rows = new Map<number, ManifestRow>();
  for (const line of lines) {
    let row = rows.get(line.id);
    if (!row) {
      row = { order_id: line.order_id, name: line.name, email: line.email, phone: line.phone, tickets: [], total_tickets: 0, status: line.status, paid: line.status === 'confirmed', checked_in_at: line.checked_in_at };
      rows.set(line.id, row);
    }
    const type = ticketName(line.price_id);
    // Merged by displayed name: two prices both called "Adult" with 2 and 1 tickets become one
    // entry of 3.
    const same = row.tickets.find((t) => t.type === type);
    if (same) same.count += line.tickets_sold;
    else row.tickets.push({ type, count: line.tickets_sold });
    row.total_tickets += line.tickets_sold;
  }
  return [...rows.values()];
}

// A cell that starts like a formula is read as text by spreadsheets.
const FORMULA = /^[=+\-@\t\r]/;

/** One CSV cell: quoted when it must be, and never taken for a formula. */
export function csvCell(value: string | number | boolean | null): string {
  const text = value === null ? '' : String(value);
  // The apostrophe makes a spreadsheet treat the cell as text, so "=1+1" becomes "'=1+1", and the
  // test below also forces quotes around it.
  const safe = FORMULA.test(text) ? `'${text}` : text;
  return /[",\n\r;]/.test(safe) || safe !== text ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The order must match the array built in manifestCsv, which is positional.
 */
export const MANIFEST_COLUMNS = ['reference', 'name', 'email', 'phone', 'tickets', 'total_tickets', 'paid', 'checked_in_at'] as const;

export function manifestCsv(manifest: Manifest): string {
  const lines = [MANIFEST_COLUMNS.join(',')];
  for (const r of manifest.rows) {
    const tickets = r.tickets.map((t) => `${t.count} ${t.type}`).join(' + ');
    lines.push([r.order_id, r.name, r.email, r.phone, tickets, r.total_tickets, r.paid ? 'yes' : 'no', r.checked_in_at].map(csvCell).join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}

