import { formatPrice } from '@/lib/money';
import { orderTotal, orderTotalAfterDiscount } from '@/lib/orderFigures';
import type { OrderAnswer, OrderStatus } from '@/lib/types';
import type { PendingOrder } from '@/stores/pendingOrder';

export type OutcomeVariant = 'confirm' | 'success';

/** What sets the transfer confirmation and the payment success apart; the screen itself is shared. */
export interface Outcome {
  /** The status the screen sets on the service for the order it shows. */
  status: OrderStatus;
  /**
   * The order the screen speaks for. The transfer confirmation speaks only for the order its own
   * pay press placed, never for one left in the store earlier; the payment success for the stored one.
   */
  shownOrder: (order: OrderAnswer | undefined, pending: PendingOrder | undefined) => OrderAnswer | undefined;
  /** Whether an order still under way shows the waiting indicator. */
  waitsForPlacing: boolean;
  /** Whether the bank transfer instructions are shown. */
  transferInstructions: boolean;
  /** Whether leaving the screen forgets the settled submission it spoke for. */
  forgetsSubmission: boolean;
  total: (order: OrderAnswer) => number;
  /** The locale of the total and the order's date; none gives `formatPrice`'s and the device's own. */
  locale: (language: string) => string | undefined;
  /** The key of the label before each booked item's ticket count. */
  countLabel: string;
  itemPrice: (price: number) => string;
}

export const OUTCOMES: Record<OutcomeVariant, Outcome> = {
  confirm: {
    status: 'waiting_for_approval',
    shownOrder: (order, pending) =>
      pending?.state === 'placed' && order?.order_id === pending.orderId ? order : undefined,
    waitsForPlacing: true,
    transferInstructions: true,
    forgetsSubmission: true,
    total: orderTotal,
    locale: (language) => language,
    countLabel: 'Global.subtotal',
    itemPrice: (price) => String(price),
  },
  success: {
    status: 'confirmed',
    shownOrder: (order) => order,
    waitsForPlacing: false,
    transferInstructions: false,
    forgetsSubmission: false,
    total: orderTotalAfterDiscount,
    locale: () => undefined,
    countLabel: 'Checkout.quantity',
    itemPrice: (price) => formatPrice(price, 'EUR'),
  },
};
