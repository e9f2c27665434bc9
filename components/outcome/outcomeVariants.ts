import { paidCard, placedTransfer, type PurchaseState } from '@/features/purchase/purchaseMachine';
import type { PlacedSubmission } from '@/features/purchase/submission';
import { formatPrice } from '@/lib/money';
import type { OrderStatus } from '@/lib/types';

export type OutcomeVariant = 'confirm' | 'success';

/** What sets the transfer confirmation and the payment success apart; the screen itself is shared. */
export interface Outcome {
  /**
   * The status the screen sets on the service for the order it shows; none for the transfer confirmation,
   * whose "waiting_for_approval" the purchase sends as soon as the order's answer lands, on any screen.
   */
  status: OrderStatus | undefined;
  /**
   * The record whose order the screen speaks for: the transfer order the last pay press placed, or the
   * card order it handed to the gateway once paid; never one left in the order store earlier.
   */
  shown: (purchase: PurchaseState) => PlacedSubmission | undefined;
  /** Whether the last pay press's record speaks here: an order under way waits, a failed one says so. */
  followsSubmission: boolean;
  /** Whether the bank transfer instructions are shown. */
  transferInstructions: boolean;
  /** The locale of the total and the order's date; none gives `formatPrice`'s and the device's own. */
  locale: (language: string) => string | undefined;
  /** The key of the label before each booked item's ticket count. */
  countLabel: string;
  itemPrice: (price: number) => string;
}

export const OUTCOMES: Record<OutcomeVariant, Outcome> = {
  confirm: {
    status: undefined,
    shown: (purchase) => placedTransfer(purchase),
    followsSubmission: true,
    transferInstructions: true,
    locale: (language) => language,
    countLabel: 'Global.subtotal',
    itemPrice: (price) => String(price),
  },
  success: {
    status: 'confirmed',
    shown: (purchase) => paidCard(purchase),
    followsSubmission: false,
    transferInstructions: false,
    locale: () => undefined,
    countLabel: 'Checkout.quantity',
    itemPrice: (price) => formatPrice(price, 'EUR'),
  },
};
