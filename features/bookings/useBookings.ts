import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { bookingsReply, type BookingsReply } from '@/features/bookings/bookingsReply';
import { useBookingCancels } from '@/features/bookings/useBookingCancels';
import { withPage } from '@/lib/bookingView';
import type { OrderAnswer } from '@/lib/types';
import { useNewestAnswer } from '@/lib/useNewestAnswer';
import { getOrdersPage } from '@/services/orders';
import { getSession } from '@/services/sessionToken';
import { forgetBookingsCopy, readBookingsCopy, saveBookingsCopy } from '@/stores/bookingsCopy';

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

function firstPage(language: string): Promise<BookingsReply<OrderAnswer[]>> {
  return getOrdersPage({ limit: PAGE_SIZE, offset: 0, language }).then(bookingsReply);
}

// Without a token nothing is asked of the service (which would log a missing session each time).
const stored = async () => (await getSession()) !== undefined;

/**
 * The signed-in visitor's orders, newest first, a page at a time. The copy kept on the device is
 * shown at once while the first page is fetched; each fetched first page replaces it and is kept.
 * The first page is fetched whenever the screen shows, on a switch of language and on a refresh.
 */
export function useBookings(language: string) {
  const [state, update] = useState<BookingsState>(START);
  // Counts the fetches asked for: each focus and each refresh asks for one; 0 is before the first focus.
  const [asked, setAsked] = useState(0);
  // What was last drawn, for the steps that run between drawings.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  const fetchingMore = useRef(false);
  // Changes whenever a first page replaces the list, so a further page asked for before is dropped.
  const listVersion = useRef(0);
  const replace = useCallback((next: BookingsState) => {
    listVersion.current += 1;
    update(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      setAsked((count) => count + 1);
    }, []),
  );
  const refresh = useCallback(() => setAsked((count) => count + 1), []);

  const keptCopy = useCallback(async () => ((await stored()) ? readBookingsCopy() : undefined), []);
  useNewestAnswer(keptCopy, [], (copy) => {
    // Only while nothing fetched is drawn yet: a fetched page has the newer word.
    if (!copy) return;
    update((current) =>
      current.orders.length > 0 || current.phase === 'signedOut'
        ? current
        : { ...current, phase: 'shown', orders: copy.orders, copyFetchedAt: copy.fetched_at },
    );
  });

  useNewestAnswer(
    () => {
      if (asked === 0) return Promise.resolve(undefined);
      update((current) => ({ ...current, loading: true, failed: false, moreFailed: false }));
      return stored().then((signedIn) => (signedIn ? firstPage(language) : { kind: 'signed-out' as const, refused: false }));
    },
    [asked, language],
    (answer) => {
      if (!answer) return;
      if (answer.kind === 'signed-out') {
        if (answer.refused) void forgetBookingsCopy();
        replace({ ...START, phase: 'signedOut' });
      } else if (answer.kind === 'done') {
        replace({ ...START, phase: 'shown', orders: answer.value, more: answer.value.length === PAGE_SIZE });
        void saveBookingsCopy({ fetched_at: new Date().toISOString(), orders: answer.value });
      } else {
        update((current) => ({ ...current, phase: 'shown', loading: false, failed: true }));
      }
    },
  );

  const loadMore = useCallback(async () => {
    const current = latest.current;
    if (fetchingMore.current || !current.more || current.loading || current.copyFetchedAt !== undefined) return;
    const version = listVersion.current;
    fetchingMore.current = true;
    update((now) => ({ ...now, loadingMore: true, moreFailed: false }));
    const reply = bookingsReply(await getOrdersPage({ limit: PAGE_SIZE, offset: current.orders.length, language }));
    fetchingMore.current = false;
    if (version !== listVersion.current) return;
    if (reply.kind === 'signed-out') {
      if (reply.refused) void forgetBookingsCopy();
      return replace({ ...START, phase: 'signedOut' });
    }
    if (reply.kind === 'failed') return update((now) => ({ ...now, loadingMore: false, moreFailed: true }));
    const page = reply.value;
    update((now) => ({ ...now, orders: withPage(now.orders, page), more: page.length === PAGE_SIZE, loadingMore: false }));
  }, [language, replace]);

  const signedOut = useCallback(
    (refused: boolean) => {
      if (refused) void forgetBookingsCopy();
      replace({ ...START, phase: 'signedOut' });
    },
    [replace],
  );
  const { cancel, cancelPaid } = useBookingCancels({ latest, update, signedOut, language });

  return { state, refresh, loadMore, cancel, cancelPaid };
}
