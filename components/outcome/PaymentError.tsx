import { useRouter } from 'expo-router';

import { CardRefunded } from '@/components/outcome/CardRefunded';
import { OrderSummary2 } from '@/components/outcome/OrderSummary2';
import { PaymentErrorView } from '@/components/outcome/PaymentErrorView';
import { useCardReturn } from '@/features/purchase/useCardReturn';
import { useStatusStep } from '@/features/purchase/useStatusStep';
import { useLanguage } from '@/i18n';

/**
 * Where a failed card payment comes back to: marks the order the return names rejected while it is
 * still unpaid (never one already paid, nor one this return does not name) and offers the checkout
 * again. Should the service report that order paid or refunded after all, that is what shows.
 */
export function PaymentError() {
  const { language } = useLanguage();
  const router = useRouter();
  const { phase, paid, unpaid } = useCardReturn(language);
  useStatusStep(phase === 'confirmed' || phase === 'refunded' ? undefined : unpaid, 'rejected');
  if (phase === 'confirmed' && paid) return <OrderSummary2 variant="success" paid={paid} />;
  if (phase === 'refunded') return <CardRefunded onBackToCart={() => router.push('/shopping-cart')} />;
  return <PaymentErrorView />;
}

export default PaymentError;
