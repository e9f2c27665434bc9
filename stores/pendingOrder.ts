import { useSyncExternalStore } from 'react';

export type SubmissionState = 'submitting' | 'placed' | 'failed';

/** The order the last pay press submitted, held in memory only: a restart forgets it on purpose. */
export interface PendingOrder {
  orderId: string;
  state: SubmissionState;
}

let current: PendingOrder | undefined;
const listeners = new Set<() => void>();

function publish(next: PendingOrder | undefined) {
  current = next;
  listeners.forEach((listener) => listener());
}

export function beginSubmission(orderId: string): void {
  publish({ orderId, state: 'submitting' });
}

/** Settles the submission of `orderId`; a later pay press has taken over when the ids differ. */
export function settleSubmission(orderId: string, state: 'placed' | 'failed'): void {
  if (current?.orderId === orderId) publish({ orderId, state });
}

/** Forgets the submission of `orderId` once its outcome screen has closed. */
export function forgetSubmission(orderId: string): void {
  if (current?.orderId === orderId) publish(undefined);
}

export function getPendingOrder(): PendingOrder | undefined {
  return current;
}

export function subscribePendingOrder(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function usePendingOrder(): PendingOrder | undefined {
  return useSyncExternalStore(subscribePendingOrder, getPendingOrder, getPendingOrder);
}
