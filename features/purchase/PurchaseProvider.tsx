import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  INITIAL_PURCHASE,
  currentOrder,
  purchaseStep,
  type PurchaseEffect,
  type PurchaseEvent,
  type PurchaseState,
} from '@/features/purchase/purchaseMachine';
import { isSubmission, lookupOutcome, sendOutcome } from '@/features/purchase/submission';
import { isRecord } from '@/lib/guards';
import { answerOf } from '@/lib/serviceResult';
import type { CartEntry, OrderAnswer } from '@/lib/types';
import { showAlert } from '@/services/alert';
import { logger } from '@/services/logger';
import { findOrders, repeatOrder, requestCardPayment, sendOrder } from '@/services/orders';
import { parseStored, readStored, writeInOrder } from '@/stores/deviceStore';
import { OrderContextProvider } from '@/stores/OrderContext';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';

export interface Purchase {
  state: PurchaseState;
  /** The stored record, or the stores it changes, are still being read. */
  loading: boolean;
  /** Hands an event to the machine; settles once every effect it led to has run. */
  send: (event: PurchaseEvent) => Promise<void>;
}

const PurchaseContext = createContext<Purchase | undefined>(undefined);

const RECORD_KEY = 'orderSubmission';
const ORDER_KEY = 'order';
const isOrder = (value: unknown): value is OrderAnswer => isRecord(value);

function loadStored<T>(key: string, guard: (value: unknown) => value is T, failureLine: string): Promise<T | undefined> {
  return readStored(key)
    .then((text) => (text ? parseStored(key, text, guard) : undefined))
    .catch((error: unknown) => {
      logger.error(failureLine, error);
      return undefined;
    });
}

const saved = (key: string, value: unknown, failureLine: string) =>
  writeInOrder(key, value === undefined ? null : JSON.stringify(value), (error) => logger.error(failureLine, error));

/** Runs one effect; a request yields the event its answer makes. */
async function perform(effect: PurchaseEffect, removeEntries: (entries: CartEntry[]) => void) {
  switch (effect.type) {
    case 'storeRecord':
      return void (await saved(RECORD_KEY, effect.record, 'Failed to save orderSubmission to storage:'));
    case 'storeOrder':
      return void (await saved(ORDER_KEY, effect.order, 'Failed to save order to storage:'));
    case 'takeFromCart':
      return removeEntries(effect.entries);
    case 'alert':
      return showAlert('Error', effect.message);
    case 'send': {
      const orderId = effect.request.order_id;
      return { type: 'sent', orderId, outcome: sendOutcome(await sendOrder(effect.request), orderId) } as const;
    }
    case 'lookUp':
      return { type: 'lookedUp', orderId: effect.orderId, outcome: lookupOutcome(await findOrders(effect.orderId), effect.orderId) } as const;
    case 'resend': {
      const orderId = effect.request.order_id;
      return { type: 'resent', orderId, outcome: sendOutcome(await repeatOrder(effect.request), orderId) } as const;
    }
    case 'sign': {
      const redirect = answerOf(await requestCardPayment(effect.id, effect.language, effect.returns));
      return { type: 'signed', orderId: effect.orderId, redirect } as const;
    }
  }
}

/**
 * The one owner of the purchase: holds the machine's state, runs its effects, and gives the order
 * store's view of it. Mounted inside the cart store, whose entries an order takes.
 */
export function PurchaseProvider({ children }: { children: ReactNode }) {
  const cart = useShoppingCartContext();
  const [state, setState] = useState<PurchaseState>(INITIAL_PURCHASE);
  const current = useRef(state);
  const removeEntries = useRef(cart.removeEntries);
  useEffect(() => {
    removeEntries.current = cart.removeEntries;
  });

  const send = useCallback(async (event: PurchaseEvent): Promise<void> => {
    // A request's answer is the next event; the chain ends when an event leads to no request.
    const events = [event];
    for (let next = events.shift(); next; next = events.shift()) {
      const step = purchaseStep(current.current, next);
      if (step.state !== current.current) {
        current.current = step.state;
        setState(step.state);
      }
      for (const effect of step.effects) {
        const answer = await perform(effect, (entries) => removeEntries.current(entries));
        if (answer) events.push(answer);
      }
    }
  }, []);

  useEffect(() => {
    let active = true;
    void Promise.all([
      loadStored(RECORD_KEY, isSubmission, 'Failed to load orderSubmission from storage:'),
      loadStored(ORDER_KEY, isOrder, 'Failed to load order from storage:'),
    ]).then(([record, order]) => {
      if (active) void send({ type: 'loaded', record, order });
    });
    return () => {
      active = false;
    };
  }, [send]);

  // A record left unsettled by an earlier run is settled once the cart it changes has loaded.
  const ready = state.loaded && !cart.loading;
  useEffect(() => {
    if (ready) void send({ type: 'resolve' });
  }, [ready, send]);

  const purchase = useMemo<Purchase>(() => ({ state, loading: !ready, send }), [state, ready, send]);
  const order = currentOrder(state);
  const view = useMemo(() => ({ order, loading: !state.loaded }), [order, state.loaded]);
  return (
    <PurchaseContext.Provider value={purchase}>
      <OrderContextProvider value={view}>{children}</OrderContextProvider>
    </PurchaseContext.Provider>
  );
}

export function usePurchase(): Purchase {
  const purchase = useContext(PurchaseContext);
  if (!purchase) throw new Error('usePurchase must be used within PurchaseProvider');
  return purchase;
}
