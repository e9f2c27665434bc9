import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { logger } from '@/services/logger';
import { isObject, parseStored, readStored } from '@/stores/deviceStore';
import { useSaveAfterLoad, useVersioned } from '@/stores/useVersioned';
import type { OrderAnswer } from '@/lib/types';

export interface OrderStore {
  order: OrderAnswer | undefined;
  setOrder: (order: OrderAnswer | undefined) => void;
  loading: boolean;
}

const OrderContext = createContext<OrderStore | undefined>(undefined);

const isOrder = (value: unknown): value is OrderAnswer => isObject(value);
const orderText = (order: OrderAnswer | undefined) => (order ? JSON.stringify(order) : null);

export function OrderContextProvider({ children }: { children: ReactNode }) {
  const [order, updateOrder] = useVersioned<OrderAnswer | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const text = await readStored('order');
        if (active && text) updateOrder(parseStored('order', text, isOrder));
      } catch (error) {
        logger.error('Failed to load order from storage:', error);
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [updateOrder]);

  useSaveAfterLoad('order', order, !loading, orderText, 'Failed to save order to storage:');

  const store = useMemo(
    () => ({ order: order.value, setOrder: (next: OrderAnswer | undefined) => updateOrder(next), loading }),
    [order, updateOrder, loading],
  );
  return <OrderContext.Provider value={store}>{children}</OrderContext.Provider>;
}

export function useOrderContext(): OrderStore {
  const store = useContext(OrderContext);
  if (!store) throw new Error('useOrderContext must be used within OrderContextProvider');
  return store;
}
