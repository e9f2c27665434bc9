import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { withPage, withStatus } from '@/components/bookings/bookingView';
import type { Id, OrderAnswer } from '@/lib/types';
import { forgetBookingsCopy, readBookingsCopy, saveBookingsCopy } from '@/services/bookingsCopy';
import { cancelOrder, getOrdersPage } from '@/services/orders';
import { refusalStatus } from '@/services/request';
import { getSession } from '@/services/session';

export const PAGE_SIZE = 20;

export interface BookingsState {
  /** `checking` until the credential store has answered; `signedOut` without a token the service accepts. */
  phase: 'checking' | 'signedOut' | 'shown';
  orders: OrderAnswer[];
  /** Set while the orders shown are the copy kept on the device: when that copy was fetched. */
  copyFetchedAt?: string;
  /** The first page is being fetched (on opening, on a switch of language, on a refresh). */
  loading: boolean;
  /** The last fetch of the first page failed. */
  failed: boolean;
  more: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
}

const START: BookingsState = {
  phase: 'checking',
  orders: [],
  loading: false,
  failed: false,
  more: false,
  loadingMore: false,
  moreFailed: false,
};

const refusedToken = (failure: unknown) => refusalStatus(failure) === 401;

/**
 * The signed-in visitor's orders, newest first, a page at a time. The copy kept on the device is
 * shown at once while the first page is fetched; each fetched first page replaces it. Only the
 * newest fetch of the first page is kept: a refresh or a switch of language drops older answers.
 */
export function useBookings(language: string) {
  const [state, update] = useState<BookingsState>(START);
  const generation = useRef(0);
  // What was last drawn, for the steps that run between drawings.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  const fetchingMore = useRef(false);

  const signedOut = useCallback(() => {
    generation.current += 1;
    update({ ...START, phase: 'signedOut' });
  }, []);

  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    update((current) => ({ ...current, loading: true, failed: false, moreFailed: false }));
    try {
      const page = await getOrdersPage({ limit: PAGE_SIZE, offset: 0, language });
      if (mine !== generation.current) return;
      if (page === undefined) return signedOut();
      update({ ...START, phase: 'shown', orders: page, more: page.length === PAGE_SIZE });
      void saveBookingsCopy({ fetched_at: new Date().toISOString(), orders: page });
    } catch (failure) {
      if (mine !== generation.current) return;
      if (refusedToken(failure)) {
        void forgetBookingsCopy();
        return signedOut();
      }
      update((current) => ({ ...current, phase: 'shown', loading: false, failed: true }));
    }
  }, [language, signedOut]);

  const open = useCallback(async () => {
    const mine = generation.current;
    if (!(await getSession())) return signedOut();
    if (latest.current.orders.length === 0) {
      const copy = await readBookingsCopy();
      // A fetch that began meanwhile has the newer word.
      if (copy && mine === generation.current && latest.current.orders.length === 0) {
        update((current) => ({ ...current, phase: 'shown', orders: copy.orders, copyFetchedAt: copy.fetched_at }));
      }
    }
    await refresh();
  }, [refresh, signedOut]);

  useFocusEffect(
    useCallback(() => {
      void open();
    }, [open]),
  );

  const loadMore = useCallback(async () => {
    const current = latest.current;
    if (fetchingMore.current || !current.more || current.loading || current.copyFetchedAt !== undefined) return;
    const mine = generation.current;
    fetchingMore.current = true;
    update((now) => ({ ...now, loadingMore: true, moreFailed: false }));
    try {
      const page = await getOrdersPage({ limit: PAGE_SIZE, offset: current.orders.length, language });
      if (mine !== generation.current) return;
      if (page === undefined) return signedOut();
      update((now) => ({ ...now, orders: withPage(now.orders, page), more: page.length === PAGE_SIZE, loadingMore: false }));
    } catch (failure) {
      if (mine !== generation.current) return;
      if (refusedToken(failure)) return signedOut();
      update((now) => ({ ...now, loadingMore: false, moreFailed: true }));
    } finally {
      fetchingMore.current = false;
    }
  }, [language, signedOut]);

  /** Withdraws an order; yes when the service holds it cancelled. */
  const cancel = useCallback(
    async (id: Id): Promise<boolean> => {
      try {
        const answer = await cancelOrder(id);
        if (!answer) {
          signedOut();
          return false;
        }
        update((now) => ({ ...now, orders: withStatus(now.orders, id, answer.status) }));
        if (latest.current.copyFetchedAt === undefined) {
          void saveBookingsCopy({ fetched_at: new Date().toISOString(), orders: withStatus(latest.current.orders, id, answer.status) });
        }
        return answer.status === 'cancelled';
      } catch (failure) {
        if (refusedToken(failure)) signedOut();
        return false;
      }
    },
    [signedOut],
  );

  return { state, refresh, loadMore, cancel };
}
