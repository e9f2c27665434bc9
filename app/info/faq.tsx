/*
 * Answers /info/faq with InfoScreen, the name set here, not read from the address.
 */
import { InfoScreen } from '@/components/info/InfoScreen';

export default function FaqPage() {
  return <InfoScreen name="faq" />;
}
