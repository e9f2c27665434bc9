import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  INITIAL_PURCHASE,
  currentOrder,
  purchaseStep,
  type PurchaseEffect,
  type PurchaseEvent,
  type PurchaseState,
} from '@/features/purchase/purchaseMachine';
import { isSubmission, lookupOutcome, sendOutcome, type Submission } from '@/features/purchase/submission';
import { isRecord } from '@/lib/guards';
import { answerOf } from '@/lib/serviceResult';
import type { CartEntry, OrderAnswer } from '@/lib/types';
import { showAlert } from '@/services/alert';
import { logger } from '@/services/logger';
import { whenConnected } from '@/services/network';
import { onChangedElsewhere } from '@/services/otherTabs';
import { cancelOrder, findOrders, repeatOrder, requestCardPayment, sendOrder, updateStatus } from '@/services/orders';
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
interface CartChanges {
  remove: (entries: CartEntry[]) => void;
  put: (entries: CartEntry[]) => void;
}

async function perform(effect: PurchaseEffect, cart: CartChanges) {
  switch (effect.type) {
    case 'storeRecord':
      return void (await saved(RECORD_KEY, effect.record, 'Failed to save orderSubmission to storage:'));
    case 'storeOrder':
      return void (await saved(ORDER_KEY, effect.order, 'Failed to save order to storage:'));
    case 'takeFromCart':
      return cart.remove(effect.entries);
    case 'putInCart':
      return cart.put(effect.entries);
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
    case 'cancel':
      // Awaited, so the places are back before the next order asks for them; a refusal leaves it to lapse.
      return void (await cancelOrder(effect.id).catch(() => undefined));
    case 'markWaiting':
      // Not awaited by anyone and only logged on failure, as the screens' status steps are.
      return void updateStatus(effect.id, 'waiting_for_approval').catch(() => undefined);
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
  const latestCart = useRef(cart);
  useEffect(() => {
    latestCart.current = cart;
  });
  const changes = useRef<CartChanges>({
    remove: (entries) => latestCart.current.removeEntries(entries),
    // Back in the cart, but never twice: an entry the cart still holds is not added again.
    put: (entries) => {
      const held = new Set(latestCart.current.experiences.map((entry) => JSON.stringify(entry)));
      const missing = entries.filter((entry) => !held.has(JSON.stringify(entry)));
      if (missing.length > 0) latestCart.current.setExperiences([...latestCart.current.experiences, ...missing]);
    },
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
        const answer = await perform(effect, changes.current);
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

  // Tabs of one browser share one purchase: a record another tab stores is this tab's record too.
  useEffect(() => {
    if (!state.loaded) return undefined;
    return onChangedElsewhere(RECORD_KEY, (text) => {
      let record: Submission | undefined;
      try {
        record = text ? parseStored(RECORD_KEY, text, isSubmission) : undefined;
      } catch {
        return;
      }
      void send({ type: 'synced', record });
    });
  }, [state.loaded, send]);

  // An order whose answer was lost to a dropped connection is settled as soon as the connection is back.
  useEffect(() => (ready ? whenConnected(() => void send({ type: 'resolve' })) : undefined), [ready, send]);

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
