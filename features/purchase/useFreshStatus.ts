import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { usePurchase } from '@/features/purchase/PurchaseProvider';
import { answerOf } from '@/lib/serviceResult';
import type { OrderAnswer } from '@/lib/types';
import { getOrder } from '@/services/orders';

/**
 * Asks the service, each time the screen shows, how the order it shows stands now: a hold may have
 * lapsed, or the order been cancelled elsewhere, since the device last heard of it.
 */
export function useFreshStatus(order: OrderAnswer | undefined, language: string) {
  const { send } = usePurchase();
  const latest = useRef({ order, language, send });
  useEffect(() => {
    latest.current = { order, language, send };
  });
  const id = order?.id;
  useFocusEffect(
    useCallback(() => {
      const asked = latest.current.order;
      if (id === undefined || !asked) return;
      let active = true;
      getOrder(id, latest.current.language)
        .then(answerOf)
        .then((answer) => {
          if (active && answer && answer.order_id === asked.order_id) void latest.current.send({ type: 'refreshed', order: answer });
        })
        .catch(() => undefined);
      return () => {
        active = false;
      };
    }, [id]),
  );
}
