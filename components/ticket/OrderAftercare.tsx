import { View } from 'react-native';

import { CancellationPolicy } from '@/components/ticket/CancellationPolicy';
import { TicketCard } from '@/components/ticket/TicketCard';
import { TransferState } from '@/components/ticket/TransferState';
import { awaitsTransfer, bookingOf } from '@/lib/bookingView';
import { orderCancellationOf, ticketOf, transferOf } from '@/lib/ticketView';
import type { OrderAnswer } from '@/lib/types';

/**
 * What follows a placed order on its outcome screen and in My bookings: the ticket once it is paid, or what the
 * visitor still has to transfer; and the cancellation policy where no ticket tells it.
 */
export function OrderAftercare({ order, testID }: { order: OrderAnswer; testID: string }) {
  const ticket = ticketOf(order);
  const transfer = !ticket && awaitsTransfer(bookingOf(order));
  return (
    <View style={{ gap: 10 }}>
      {ticket ? <TicketCard order={order} testID={`${testID}-ticket`} /> : null}
      {transfer ? <TransferState order={order} testID={`${testID}-transfer`} /> : null}
      {!ticket ? <CancellationPolicy testID={`${testID}-policy`} policy={orderCancellationOf(order)} timeZone={transferOf(order).timeZone} /> : null}
    </View>
  );
}
