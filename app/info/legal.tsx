/*
 * Answers /info/legal by handing InfoScreen the name "legal" and nothing else.
 */
import { InfoScreen } from '@/components/info/InfoScreen';

export default function LegalPage() {
  return <InfoScreen name="legal" />;
}
