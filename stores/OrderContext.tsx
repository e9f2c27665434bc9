import { createContext, useContext, type ReactNode } from 'react';

import type { OrderAnswer } from '@/lib/types';

/**
 * The current order: the answer of the last order placed, until its outcome screen is left. A view
 * of the purchase (features/purchase), which owns it and keeps it under "order".
 */
export interface OrderStore {
  order: OrderAnswer | undefined;
  /** The stored order is still being read. */
  loading: boolean;
}

const OrderContext = createContext<OrderStore | undefined>(undefined);

export function OrderContextProvider({ value, children }: { value: OrderStore; children: ReactNode }) {
  return <OrderContext.Provider value={value}>{children}</OrderContext.Provider>;
}

export function useOrderContext(): OrderStore {
  const store = useContext(OrderContext);
  if (!store) throw new Error('useOrderContext must be used within OrderContextProvider');
  return store;
}
