import { refundCardPayment } from '../card/refunds';
import type { Catalogue } from '../catalogue';
import type { Db } from '../db';
import { Conflict, NotFound } from '../domainErrors';
import { cancellationOf } from '../messages/orderFacts';
import type { Orders, StoredOrder } from '../orders';
import { OPEN_STATUSES } from '../orderStatus';
import { isFreeToCancel } from './policy';

const BY_BUYER = 'cancelled by the buyer';

/**
 * The buyer withdraws their own order. An unpaid one is cancelled as a status change would. A paid one, within
 * its policy, gives its places back once: by card it is refunded through the gateway and ends "refunded"; by
 * transfer it ends "cancelled", its money due back for the desk to send and record. Outside the policy nothing
 * changes: a Conflict with the code "cancellation_closed" and the time it was free until. A repeat of a
 * cancellation that went through answers the order as it is.
 */
export async function cancelByBuyer(db: Db, orders: Orders, catalogue: Catalogue, userId: number, id: number): Promise<StoredOrder> {
  await db.transaction(async (q) => {
    await orders.expireDue(q);
    let mine = q.selectFrom('orders').select(['id', 'status']).where('id', '=', id).where('user_id', '=', userId);
    // The row stays as read until the change is made: another process's change waits for this one.
    if (db.dialect === 'postgres') mine = mine.forNoKeyUpdate();
    const row = await mine.executeTakeFirst();
    if (!row) throw new NotFound('Order not found');
    const status = row.status as StoredOrder['status'];
    if (status === 'cancelled' || status === 'refunded') return;
    if (OPEN_STATUSES.includes(status)) {
      await orders.move(q, id, [status], 'cancelled');
      return;
    }
    if (status !== 'confirmed') throw new Conflict(`An order that is ${status} cannot be cancelled`);
    const order = (await orders.load(id, q))!;
    const now = orders.now();
    const cancellation = cancellationOf(order, catalogue, orders.settings.timeZone);
    if (!isFreeToCancel(cancellation, now)) {
      throw new Conflict(
        cancellation.free_until === null ? 'This booking cannot be cancelled with a refund' : `Free cancellation ended at ${cancellation.free_until}`,
        'cancellation_closed',
        { free_until: cancellation.free_until },
      );
    }
    if (order.payment_method === 'card') {
      const refund = await refundCardPayment(q, id, { reason: BY_BUYER, now });
      // Paid places go back here: a move only gives back those of an unpaid hold.
      if (await orders.move(q, id, ['confirmed'], refund ? 'refunded' : 'cancelled')) await orders.releasePlaces(q, id);
      if (refund?.created) {
        await q
          .insertInto('refunds')
          .values({ order_id: id, amount_cents: refund.amountCents, method: 'card', status: 'refunded', note: BY_BUYER, created_at: now.toISOString(), staff_id: null })
          .execute();
      }
      return;
    }
    if (await orders.move(q, id, ['confirmed'], 'cancelled')) await orders.releasePlaces(q, id);
  });
  return (await orders.load(id))!;
}
