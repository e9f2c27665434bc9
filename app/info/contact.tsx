/*
 * Answers /info/contact through the shared InfoScreen, told apart by name alone.
 */
import { InfoScreen } from '@/components/info/InfoScreen';

export default function ContactPage() {
  return <InfoScreen name="contact" />;
}
