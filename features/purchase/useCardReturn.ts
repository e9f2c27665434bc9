import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { returnTarget } from '@/features/purchase/cardOutcome';
import { paidCard } from '@/features/purchase/purchaseMachine';
import { usePurchase } from '@/features/purchase/PurchaseProvider';
import { answeredSubmission, type PlacedSubmission } from '@/features/purchase/submission';
import { useCardConfirmation } from '@/features/purchase/useCardConfirmation';
import { returnedPayment } from '@/lib/signedReturn';
import type { OrderAnswer } from '@/lib/types';

const OPEN = ['pending', 'waiting_for_approval'];

/**
 * What a return from the card gateway shows, decided from the order its signed parameters name and the
 * service's status of that order. The device's record counts only when it is of that very order; an
 * order of another tab, or of a cleared record, is drawn from the service's answer.
 */
export function useCardReturn(language: string) {
  const params = useLocalSearchParams<{ Ds_MerchantParameters?: string | string[] }>();
  const signed = params.Ds_MerchantParameters;
  const returned = useMemo(() => returnedPayment({ Ds_MerchantParameters: signed }), [signed]);
  const { state, loading, send } = usePurchase();
  const target = loading ? undefined : returnTarget(returned, state.record);
  const ownRecord = target?.id !== undefined;
  const confirmation = useCardConfirmation(target, language, (paid) => {
    // Only this device's own record of the order takes its entries out of the cart.
    if (ownRecord) void send({ type: 'paid', order: paid });
  });
  const { phase, order } = confirmation;
  // What the service said of this device's own order is kept in its record: a declined order is not handed off again.
  useEffect(() => {
    if (ownRecord && order) void send({ type: 'refreshed', order });
  }, [ownRecord, order, send]);
  const own = ownRecord ? paidCard(state) : undefined;
  const paid: PlacedSubmission | undefined =
    phase !== 'confirmed' ? undefined : own && own.orderId === target?.orderId ? own : order ? answeredSubmission(order) : undefined;
  // The order to mark rejected on a failed return: the one it names, while this device's record of it, or else the service, has it unpaid.
  const recordOrder = ownRecord && state.record?.state === 'placed' ? state.record.order : undefined;
  const isOpen = (candidate: OrderAnswer | undefined) => candidate !== undefined && OPEN.includes(String(candidate.status));
  const unpaid = isOpen(recordOrder) ? recordOrder : isOpen(order) ? order : undefined;
  return { loading, target, phase, paid, unpaid, checkAgain: confirmation.checkAgain };
}
