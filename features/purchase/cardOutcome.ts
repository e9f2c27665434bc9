import type { Submission } from '@/features/purchase/submission';
import type { ReturnedPayment } from '@/lib/signedReturn';
import type { Id } from '@/lib/types';

/** What the service's status of a card order means for the visitor coming back from the gateway. */
export type CardPaymentState = 'confirmed' | 'confirming' | 'failed' | 'refunded';

export function cardPaymentState(status: unknown): CardPaymentState {
  if (status === 'confirmed') return 'confirmed';
  // Paid when its places had gone to someone else: the service gave the money back.
  if (status === 'refunded') return 'refunded';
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

/** The order a return speaks for: its id on the device, and the service's own id and last known status when the device holds it. */
export interface ReturnTarget {
  orderId: string;
  id?: Id;
  status?: unknown;
}

/**
 * The order a return screen acts on: the one the gateway's signed return names, with the device's
 * record of it only when the record is of that very order; without a signed return, the order this
 * device handed off.
 */
export function returnTarget(returned: ReturnedPayment | undefined, record: Submission | undefined): ReturnTarget | undefined {
  const own = record?.state === 'placed' ? record.order : undefined;
  if (returned) {
    return own && own.order_id === returned.orderId ? { orderId: returned.orderId, id: own.id, status: own.status } : { orderId: returned.orderId };
  }
  const handed = handedOffOrder(record);
  return handed ? { orderId: handed.order_id, id: handed.id, status: handed.status } : undefined;
}
