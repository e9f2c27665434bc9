import { useCallback, type Dispatch, type RefObject, type SetStateAction } from 'react';

import { bookingsReply } from '@/features/bookings/bookingsReply';
import type { BookingsState } from '@/features/bookings/useBookings';
import { withOrder, withStatus } from '@/lib/bookingView';
import type { Id, OrderAnswer } from '@/lib/types';
import { cancelOrder, cancelPaidOrder } from '@/services/orders';
import { saveBookingsCopy } from '@/stores/bookingsCopy';

interface Inputs {
  latest: RefObject<BookingsState>;
  update: Dispatch<SetStateAction<BookingsState>>;
  /** the service no longer takes the token: the screen offers the sign-in */
  signedOut: (refused: boolean) => void;
  language: string;
}

/** The bookings screen's cancellations: an unpaid order withdrawn, a paid one cancelled within its policy. */
export function useBookingCancels({ latest, update, signedOut, language }: Inputs) {
  /** The list with one order changed by `change`, drawn and (unless a kept copy is shown) kept on the device. */
  const changeOne = useCallback(
    (change: (orders: readonly OrderAnswer[]) => OrderAnswer[]) => {
      update((now) => ({ ...now, orders: change(now.orders) }));
      if (latest.current.copyFetchedAt === undefined) void saveBookingsCopy({ fetched_at: new Date().toISOString(), orders: change(latest.current.orders) });
    },
    [latest, update],
  );

  /** Withdraws an order; yes when the service holds it cancelled. */
  const cancel = useCallback(
    async (id: Id): Promise<boolean> => {
      const reply = bookingsReply(await cancelOrder(id));
      if (reply.kind === 'signed-out') signedOut(reply.refused);
      if (reply.kind !== 'done') return false;
      changeOne((orders) => withStatus(orders, id, reply.value));
      return reply.value === 'cancelled';
    },
    [changeOne, signedOut],
  );

  /** Cancels a paid order within its policy; the order shown becomes the one the service answered. */
  const cancelPaid = useCallback(
    async (id: Id): Promise<'cancelled' | 'closed' | 'failed'> => {
      const result = await cancelPaidOrder(id, language);
      if (result.kind === 'refused' && result.code === 'cancellation_closed') return 'closed';
      const reply = bookingsReply(result);
      if (reply.kind === 'signed-out') signedOut(reply.refused);
      if (reply.kind !== 'done') return 'failed';
      changeOne((orders) => withOrder(orders, reply.value));
      return 'cancelled';
    },
    [language, changeOne, signedOut],
  );

  return { cancel, cancelPaid };
}
