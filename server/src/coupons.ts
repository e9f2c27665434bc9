import { sql } from 'kysely';
import type { Db, Q } from './db';
import { InvalidInput } from './domainErrors';

/** Orders that use a coupon up: those that hold places or are paid. Lapsed, cancelled or refunded ones give it back. */
const HOLDS_COUPON = sql<boolean>`status IN ('pending', 'waiting_for_approval', 'confirmed')`;

export interface AppliedCoupon {
  id: string;
  /** what the coupon takes off, never more than the lines cost */
  discountCents: number;
}

/**
 * The coupon the buyer named, checked against its window, its total number of uses and its once-per-buyer
 * rule. Inside the order's transaction: the coupon's row is locked on PostgreSQL (SQLite's write lock
 * already serialises), so two orders cannot both take its last use.
 */
export async function applyCoupon(db: Db, q: Q, wanted: string, { userId, now, linesCents }: { userId: number; now: Date; linesCents: number }): Promise<AppliedCoupon> {
  let found = q
    .selectFrom('coupons')
    .select(['id', 'amount_cents', 'valid_from', 'valid_until', 'max_uses', 'once_per_buyer'])
    .where((eb) => eb(eb.fn('lower', ['id']), '=', wanted.toLowerCase()));
  if (db.dialect === 'postgres') found = found.forUpdate();
  const coupon = await found.executeTakeFirst();
  if (!coupon) throw new InvalidInput('Unknown coupon', 'coupon_unknown');
  const stamp = now.toISOString();
  if ((coupon.valid_from !== null && stamp < coupon.valid_from) || (coupon.valid_until !== null && stamp >= coupon.valid_until)) {
    throw new InvalidInput(`Coupon ${coupon.id} is not valid now`, 'coupon_expired');
  }
  if (coupon.once_per_buyer) {
    const mine = await q.selectFrom('orders').select('id').where('coupon_id', '=', coupon.id).where('user_id', '=', userId).where(HOLDS_COUPON).executeTakeFirst();
    if (mine) throw new InvalidInput(`Coupon ${coupon.id} has already been used on another of your orders`, 'coupon_used');
  }
  if (coupon.max_uses !== null) {
    const { n } = await q
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('coupon_id', '=', coupon.id)
      .where(HOLDS_COUPON)
      .executeTakeFirstOrThrow();
    if (n >= coupon.max_uses) throw new InvalidInput(`Coupon ${coupon.id} has been used up`, 'coupon_used');
  }
  return { id: coupon.id, discountCents: Math.min(coupon.amount_cents, linesCents) };
}
