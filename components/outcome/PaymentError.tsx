import { PaymentErrorView } from '@/components/outcome/PaymentErrorView';
import { useStatusStep } from '@/features/purchase/useStatusStep';
import { handedOffOrder } from '@/features/purchase/cardOutcome';
import { usePurchase } from '@/features/purchase/PurchaseProvider';

/**
 * Where a failed card payment comes back to: marks the order of that hand-off rejected (never one it
 * did not hand off, nor one already paid) and offers the checkout again.
 */
export function PaymentError() {
  const order = handedOffOrder(usePurchase().state.record);
  useStatusStep(order && order.status !== 'confirmed' ? order : undefined, 'rejected');
  return <PaymentErrorView />;
}

export default PaymentError;
