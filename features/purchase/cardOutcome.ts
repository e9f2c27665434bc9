import type { Submission } from '@/features/purchase/submission';

/** What the service's status of a card order means for the visitor coming back from the gateway. */
export type CardPaymentState = 'confirmed' | 'confirming' | 'failed';

export function cardPaymentState(status: unknown): CardPaymentState {
  if (status === 'confirmed') return 'confirmed';
  // A declined payment, or a hold that lapsed before the payment arrived.
  if (status === 'rejected' || status === 'cancelled') return 'failed';
  return 'confirming';
}

/** The card order a hand-off was started for, when the record holds one: the only order the return screens act on. */
export function handedOffOrder(submission: Submission | undefined) {
  if (!submission || submission.state !== 'placed' || !submission.handoff || !submission.order) return undefined;
  return submission.order.payment_method === 'card' ? submission.order : undefined;
}

/** How often and how long the return screen asks again while the gateway's notification has not arrived. */
export const CONFIRM_POLL = { intervalMs: 1500, attempts: 12 } as const;
