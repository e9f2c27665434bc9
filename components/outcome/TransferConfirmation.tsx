/*
 * Fixes the shared order summary to its 'confirm' variant for transfers.
 */
import { OrderSummary2 } from '@/components/outcome/OrderSummary2';

export default function TransferConfirmation() {
  return <OrderSummary2 variant="confirm" />;
}
