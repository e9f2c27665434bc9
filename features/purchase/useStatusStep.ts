import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { orderKey } from '@/lib/orderFigures';
import type { OrderAnswer, OrderStatus } from '@/lib/types';
import { updateStatus } from '@/services/orders';

/**
 * Tells the service what became of `order` when the screen shows and each time a new order
 * arrives while it shows; nothing without a status. Not awaited; a failure is logged by the order client and left there.
 */
export function useStatusStep(order: OrderAnswer | undefined, status: OrderStatus | undefined) {
  const sentFor = useRef<OrderAnswer | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      const id = orderKey(order);
      if (!order || !status || id === undefined || sentFor.current === order) return;
      sentFor.current = order;
      void updateStatus(id, status);
    }, [order, status]),
  );
}
