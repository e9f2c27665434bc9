import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { isRecord } from '@/lib/guards';
import { parseStored, readStored } from '@/stores/deviceStore';
import { useLoadOnce, useSaveAfterLoad, useVersioned } from '@/stores/useVersioned';
import type { OrderAnswer } from '@/lib/types';

export interface OrderStore {
  order: OrderAnswer | undefined;
  setOrder: (order: OrderAnswer | undefined) => void;
  loading: boolean;
}

const OrderContext = createContext<OrderStore | undefined>(undefined);

const isOrder = (value: unknown): value is OrderAnswer => isRecord(value);
const orderText = (order: OrderAnswer | undefined) => (order ? JSON.stringify(order) : null);

export function OrderContextProvider({ children }: { children: ReactNode }) {
  const [order, updateOrder] = useVersioned<OrderAnswer | undefined>(undefined);
  const loaded = useLoadOnce(
    () => readStored('order'),
    (text) => {
      if (text) updateOrder(parseStored('order', text, isOrder));
    },
    'Failed to load order from storage:',
  );
  const loading = !loaded;

  useSaveAfterLoad('order', order, loaded, orderText, 'Failed to save order to storage:');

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
