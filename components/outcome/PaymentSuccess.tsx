import { OrderSummary2 } from '@/components/outcome/OrderSummary2';

export default function PaymentSuccess() {
  return <OrderSummary2 variant="success" />;
}
