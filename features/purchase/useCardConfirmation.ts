import { useEffect, useRef, useState } from 'react';

import { CONFIRM_POLL, cardPaymentState } from '@/features/purchase/cardOutcome';
import type { OrderAnswer } from '@/lib/types';
import { answerOf } from '@/lib/serviceResult';
import { getOrder } from '@/services/orders';

/** Where the return from the card gateway stands, as the service reports the order. */
export type ConfirmationPhase = 'confirming' | 'pending' | 'confirmed' | 'failed';

/**
 * Asks the service about the handed-off card order until its payment is confirmed or refused, every
 * little while for a short while; after that the payment is reported as not confirmed yet, and
 * `checkAgain` starts another round. Only the service's status counts, never the address the visitor
 * came back by.
 */
export function useCardConfirmation(order: OrderAnswer | undefined, language: string, onConfirmed: (order: OrderAnswer) => void) {
  const initial: ConfirmationPhase = order?.status === 'confirmed' ? 'confirmed' : 'confirming';
  const [phase, setPhase] = useState<ConfirmationPhase>(initial);
  const [round, setRound] = useState(0);
  const latest = useRef({ order, language, onConfirmed });
  useEffect(() => {
    latest.current = { order, language, onConfirmed };
  });
  const id = order?.id;
  const orderId = order?.order_id;

  useEffect(() => {
    if (id === undefined || latest.current.order?.status === 'confirmed') return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let attempts = 0;
    setPhase('confirming');
    const ask = async () => {
      const answer = answerOf(await getOrder(id, latest.current.language));
      if (!active) return;
      const state = answer && answer.order_id === orderId ? cardPaymentState(answer.status) : 'confirming';
      if (state === 'confirmed') {
        latest.current.onConfirmed(answer!);
        setPhase('confirmed');
      } else if (state === 'failed') {
        setPhase('failed');
      } else if ((attempts += 1) >= CONFIRM_POLL.attempts) {
        setPhase('pending');
      } else {
        timer = setTimeout(ask, CONFIRM_POLL.intervalMs);
      }
    };
    void ask();
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
    };
  }, [id, orderId, round]);

  return { phase, checkAgain: () => setRound((count) => count + 1) };
}
