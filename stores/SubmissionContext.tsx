import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  failedSubmission,
  isCardSubmission,
  isSubmission,
  placedSubmission,
  resolveSubmission,
  sendOutcome,
  startSubmission,
  ticketsIn,
  type SendOutcome,
  type Submission,
} from '@/lib/submission';
import { handedOffOrder } from '@/lib/cardOutcome';
import type { CartEntry, OrderAnswer, OrderRequest } from '@/lib/types';
import { showAlert } from '@/services/alert';
import { logger } from '@/services/logger';
import { findOrders, repeatOrder, sendOrder } from '@/services/orders';
import { parseStored, readStored, writeInOrder } from '@/stores/deviceStore';
import { useOrderContext } from '@/stores/OrderContext';
import { useShoppingCartContext } from '@/stores/ShoppingCartContext';
import { useLoadOnce } from '@/stores/useVersioned';

const KEY = 'orderSubmission';

export interface SubmissionStore {
  /** The last pay press's order and what became of it, as the device store keeps it. */
  submission: Submission | undefined;
  loading: boolean;
  /** A request for the current submission is under way in this run. */
  sending: boolean;
  /** Records the order, then sends it; `failureMessage` is the alert's text when it is not placed. */
  submit: (request: OrderRequest, entries: readonly CartEntry[], failureMessage: string) => Promise<SendOutcome | undefined>;
  /** Asks the service about a submission whose answer never arrived; does nothing while one is under way. */
  resolve: () => void;
  /** Drops the record of `orderId` once its outcome has been shown and closed. */
  forget: (orderId: string) => void;
  /** Notes that the placed card order `orderId` goes to the card gateway; awaited before it does. */
  markHandoff: (orderId: string) => Promise<void>;
  /** The service reports the handed-off card order paid: it becomes the current order and its entries leave the cart. */
  confirmPaid: (order: OrderAnswer) => void;
}

const SubmissionContext = createContext<SubmissionStore | undefined>(undefined);

const calls = { lookup: findOrders, resend: repeatOrder };

export function SubmissionProvider({ children }: { children: ReactNode }) {
  const cart = useShoppingCartContext();
  const orders = useOrderContext();
  const [submission, setSubmission] = useState<Submission | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const current = useRef<Submission | undefined>(undefined);
  const busy = useRef(false);
  const latest = useRef({ removeEntries: cart.removeEntries, setOrder: orders.setOrder });
  useEffect(() => {
    latest.current = { removeEntries: cart.removeEntries, setOrder: orders.setOrder };
  });

  const loaded = useLoadOnce(
    () => readStored(KEY),
    (text) => {
      if (!text) return;
      const stored = parseStored(KEY, text, isSubmission);
      current.current = stored;
      setSubmission(stored);
    },
    'Failed to load orderSubmission from storage:',
  );

  const persist = useCallback((next: Submission | undefined) => {
    current.current = next;
    setSubmission(next);
    return writeInOrder(KEY, next ? JSON.stringify(next) : null, (error) =>
      logger.error('Failed to save orderSubmission to storage:', error),
    );
  }, []);

  /** Applies an outcome to the record it was for; a record replaced or dropped since is left alone. */
  const settle = useCallback(
    (record: Submission, outcome: SendOutcome) => {
      if (current.current?.orderId !== record.orderId) return;
      if (outcome.kind === 'placed') {
        latest.current.setOrder(outcome.order);
        // A card order is bought only once it is paid; until then its entries stay for a retry.
        if (!isCardSubmission(record)) latest.current.removeEntries(record.entries);
        void persist(placedSubmission(current.current, outcome.order));
      } else if (outcome.kind === 'refused') {
        void persist(failedSubmission(current.current));
      }
    },
    [persist],
  );

  const run = useCallback(async (work: () => Promise<void>) => {
    busy.current = true;
    setSending(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setSending(false);
    }
  }, []);

  const submit = useCallback(
    async (request: OrderRequest, entries: readonly CartEntry[], failureMessage: string): Promise<SendOutcome | undefined> => {
      if (busy.current || current.current?.state === 'submitting' || ticketsIn(request) === 0) return undefined;
      let settled: SendOutcome | undefined;
      await run(async () => {
        const record = startSubmission(request, entries);
        // On the device before the request leaves, so no way of ending the app loses the order.
        await persist(record);
        const reply = await sendOrder(request);
        let outcome = sendOutcome(reply, record.orderId, [201]);
        if (outcome.kind === 'unknown') outcome = await resolveSubmission(record, calls);
        if (reply.kind === 'signed-out') latest.current.setOrder(undefined);
        settle(record, outcome);
        if (outcome.kind !== 'placed') showAlert('Error', failureMessage);
        settled = outcome;
      });
      return settled;
    },
    [persist, run, settle],
  );

  const markHandoff = useCallback(
    async (orderId: string) => {
      const record = current.current;
      if (record?.orderId === orderId && record.state === 'placed') await persist({ ...record, handoff: true });
    },
    [persist],
  );

  const confirmPaid = useCallback(
    (order: OrderAnswer) => {
      const record = current.current;
      const before = handedOffOrder(record);
      if (!record || !before || before.order_id !== order.order_id || before.status === 'confirmed') return;
      latest.current.setOrder(order);
      latest.current.removeEntries(record.entries);
      void persist({ ...record, order });
    },
    [persist],
  );

  const resolve = useCallback(() => {
    const record = current.current;
    if (busy.current || record?.state !== 'submitting') return;
    void run(async () => settle(record, await resolveSubmission(record, calls)));
  }, [run, settle]);

  const forget = useCallback(
    (orderId: string) => {
      if (current.current?.orderId === orderId && !busy.current) void persist(undefined);
    },
    [persist],
  );

  // A submission left unsettled by an earlier run is settled once the stores it changes have loaded.
  const ready = loaded && !cart.loading && !orders.loading;
  useEffect(() => {
    if (ready) resolve();
  }, [ready, resolve]);

  const store = useMemo<SubmissionStore>(
    () => ({ submission, loading: !ready, sending, submit, resolve, forget, markHandoff, confirmPaid }),
    [submission, ready, sending, submit, resolve, forget, markHandoff, confirmPaid],
  );
  return <SubmissionContext.Provider value={store}>{children}</SubmissionContext.Provider>;
}

export function useSubmissionContext(): SubmissionStore {
  const store = useContext(SubmissionContext);
  if (!store) throw new Error('useSubmissionContext must be used within SubmissionProvider');
  return store;
}
