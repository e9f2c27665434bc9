/*
 * Confirms orders from the credits of a bank statement. For each booked credit one transaction
 * finds the order, locks it, stores the entry's key and applies the transfer. A refusal after the
 * key is stored is thrown, so the rollback removes the key and a later import can try the entry
 * again. Refused entries are listed with their reason and the loop goes on; an unexpected error
 * stops the run, while entries committed before it stay applied.
 */
import { isUniqueViolation, type Q } from '../db';
import { euros } from './money';
import { orderInScope } from './scope';
import type { StaffMember } from './staff';
import { applyTransfer, lockedOrder, TransferRefused, type TransferRefusal } from './transfers';
import { orderReferences, parseCamt053, type StatementEntry } from './camt053';
import type { DeskServices } from './deskOrders';

export type UnmatchedReason = TransferRefusal | 'unknown reference' | 'already imported' | 'not booked';

export interface ImportAnswer {
  /** the ids (order_id) of the orders the statement confirmed */
  matched: string[];
  unmatched: { entry: EntryAnswer; reason: UnmatchedReason }[];
}

export interface EntryAnswer {
  /**
   * The entry's own key, under which an applied entry is stored, not an order's id.
   */
  reference: string;
  amount: number;
  currency: string;
  booking_date: string;
  remittance: string;
  debtor: string;
}

const entryAnswer = (e: StatementEntry): EntryAnswer => ({
  reference: e.key,
  amount: euros(e.amountCents),
  currency: e.currency,
  booking_date: e.bookingDate,
  remittance: e.remittance,
  debtor: e.debtor,
});

/**
 * Leaves the transaction as an exception because PostgreSQL accepts no further statements in one
 * after a failed insert.
 */
class AlreadyImported extends Error {}

/** The order an entry names: an exact id first, else one that matches regardless of case (banks upper-case texts). */
async function orderNamed(q: Q, staff: StaffMember, entry: StatementEntry): Promise<number | undefined> {
  const words = orderReferences(entry.remittance);
  // Without candidate words there is nothing to look up, and the `in` list below would be empty.
  if (words.length === 0) return undefined;
  const rows = await q
    .selectFrom('orders as o')
    .select(['o.id', 'o.order_id'])
    .where((eb) => eb(eb.fn('lower', ['o.order_id']), 'in', words.map((w) => w.toLowerCase())))
    .where(orderInScope(staff))
    .execute();
  // With orders `Ab1` and `AB1` both found, the word `AB1` picks the second. With only `Ab1`
  // found, that one is taken. Two exact hits pick nothing, since `rows` then holds at least two as
  // well.
  const exact = rows.filter((r) => words.includes(r.order_id));
  if (exact.length === 1) return exact[0].id;
  return rows.length === 1 ? rows[0].id : undefined;
}

/**
 * Applies each credit of a camt.053 statement to the order its remittance names, one transaction per entry.
 * An applied entry is stored under its identity in the same transaction, so importing it again applies nothing.
 */
export async function importStatement(services: DeskServices, staff: StaffMember, xml: string): Promise<ImportAnswer> {
  const { db, orders } = services;
  const answer: ImportAnswer = { matched: [], unmatched: [] };
  await orders.expireDue();
  for (const entry of parseCamt053(xml)) {
    // Debits are skipped and appear in neither list.
    if (!entry.credit) continue;
    const refuse = (reason: UnmatchedReason) => answer.unmatched.push({ entry: entryAnswer(entry), reason });
    if (!entry.booked) {
      refuse('not booked');
      continue;
    }
    try {
      const orderId = await db.transaction(async (q) => {
        const id = await orderNamed(q, staff, entry);
        if (id === undefined || !(await lockedOrder(db, q, id))) return undefined;
        // An order may have fallen due since the call before the loop. Loading the order after
        // this lets `applyTransfer` judge its present status.
        await orders.expireDue(q);
        try {
          // Stored before the transfer is applied, so a repeated entry stops here as already
          // imported instead of being refused as already paid.
          await q.insertInto('statement_entries').values({ entry_key: entry.key, order_id: id, amount_cents: entry.amountCents, imported_at: orders.now().toISOString(), staff_id: staff.id }).execute();
        } catch (err) {
          if (isUniqueViolation(err)) throw new AlreadyImported();
          throw err;
        }
        const order = (await orders.load(id, q))!;
        // An entry without a currency is taken as euros.
        if (entry.currency !== '' && entry.currency !== 'EUR') {
          throw new TransferRefused({ ok: false, reason: 'wrong amount', detail: `The entry is in ${entry.currency}` });
        }
        const outcome = await applyTransfer(q, services, staff, order, entry.amountCents, entry.key);
        // Returning here would commit the stored key although nothing was applied.
        if (!outcome.ok) throw new TransferRefused(outcome);
        return order.order_id;
      });
      // Covers an order that does not exist, one outside the staff member's scope, and an
      // ambiguous text alike.
      if (orderId === undefined) refuse('unknown reference');
      else answer.matched.push(orderId);
    } catch (err) {
      if (err instanceof AlreadyImported) refuse('already imported');
      else if (err instanceof TransferRefused) refuse(err.outcome.reason);
      else throw err;
    }
  }
  return answer;
}
