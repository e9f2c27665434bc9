import { PaymentErrorView } from '@/components/outcome/PaymentErrorView';
import { useStatusStep } from '@/features/purchase/useStatusStep';
import { handedOffOrder } from '@/lib/cardOutcome';
import { useSubmissionContext } from '@/stores/SubmissionContext';

/**
 * Where a failed card payment comes back to: marks the order of that hand-off rejected (never one it
 * did not hand off, nor one already paid) and offers the checkout again.
 */
export function PaymentError() {
  const { submission } = useSubmissionContext();
  const order = handedOffOrder(submission);
  useStatusStep(order && order.status !== 'confirmed' ? order : undefined, 'rejected');
  return <PaymentErrorView />;
}

export default PaymentError;
