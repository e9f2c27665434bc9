import { useEffect, useRef, useState } from 'react';

import { CONFIRM_POLL, cardPaymentState, type ReturnTarget } from '@/features/purchase/cardOutcome';
import { lookupOutcome } from '@/features/purchase/submission';
import type { OrderAnswer } from '@/lib/types';
import { answerOf } from '@/lib/serviceResult';
import { findOrders, getOrder } from '@/services/orders';

/** Where the return from the card gateway stands, as the service reports the order. */
export type ConfirmationPhase = 'confirming' | 'pending' | 'confirmed' | 'failed' | 'refunded';

async function askAbout(target: ReturnTarget, language: string): Promise<OrderAnswer | undefined> {
  if (target.id !== undefined) {
    const answer = answerOf(await getOrder(target.id, language));
    return answer && answer.order_id === target.orderId ? answer : undefined;
  }
  const found = lookupOutcome(await findOrders(target.orderId, language), target.orderId);
  return found.kind === 'found' ? found.order : undefined;
}

/**
 * Asks the service about the order a return from the card gateway names until its payment is
 * confirmed, refused or refunded, every little while for a short while; after that the payment is
 * reported as not confirmed yet, and `checkAgain` starts another round. Only the service's status of
 * that order counts, never the address the visitor came back by nor another tab's record.
 */
export function useCardConfirmation(target: ReturnTarget | undefined, language: string, onConfirmed: (order: OrderAnswer) => void) {
  const known = target?.status === 'confirmed';
  const [phase, setPhase] = useState<ConfirmationPhase>(known ? 'confirmed' : 'confirming');
  const [order, setOrder] = useState<OrderAnswer | undefined>();
  const [round, setRound] = useState(0);
  const latest = useRef({ target, language, onConfirmed });
  useEffect(() => {
    latest.current = { target, language, onConfirmed };
  });
  const orderId = target?.orderId;
  const id = target?.id;

  useEffect(() => {
    const asked = latest.current.target;
    if (!asked) return;
    // Known paid already (this device's record of that very order): nothing to ask.
    if (asked.status === 'confirmed') {
      setPhase('confirmed');
      return;
    }
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let attempts = 0;
    setPhase('confirming');
    const ask = async () => {
      const answer = await askAbout(asked, latest.current.language);
      if (!active) return;
      const state = answer ? cardPaymentState(answer.status) : 'confirming';
      // A repeat of the same status keeps the answer already held, so a screen acting on it acts once.
      if (answer) setOrder((held) => (held && held.order_id === answer.order_id && held.status === answer.status ? held : answer));
      if (state === 'confirmed') {
        latest.current.onConfirmed(answer!);
        setPhase('confirmed');
      } else if (state === 'failed' || state === 'refunded') {
        setPhase(state);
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
  }, [orderId, id, target?.status, round]);

  return { phase, order, checkAgain: () => setRound((count) => count + 1) };
}
