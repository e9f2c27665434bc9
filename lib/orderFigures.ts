import { amount } from '@/lib/cartPricing';
import { isId, isRecord } from '@/lib/guards';
import type { OrderAnswer } from '@/lib/types';

/** The sum of the answer's line totals; lines without a numeric `total_price` add 0. */
export function orderTotal(order: OrderAnswer): number {
  const lines: unknown = order.order_lines;
  if (!Array.isArray(lines)) return 0;
  return lines.reduce<number>((sum, line) => sum + (isRecord(line) ? amount(line.total_price) : 0), 0);
}

/** What is owed for a placed order: the total less the discount the service applied, never below 0. */
export function orderTotalAfterDiscount(order: OrderAnswer): number {
  return Math.max(0, orderTotal(order) - amount(order.discount));
}

/** A numeric day, month and year in the given locale, or the device's when none is given. */
export function numericDate(date: Date, locale?: string): string {
  const options = { day: 'numeric', month: 'numeric', year: 'numeric' } as const;
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}

/** The service's id of the order, when the stored answer carries a usable one. */
export function orderKey(order: OrderAnswer | undefined): string | number | undefined {
  const id = order?.id;
  return isId(id) ? id : undefined;
}
