/*
 * Answers /info/about by passing the name "about" to the shared InfoScreen.
 */
import { InfoScreen } from '@/components/info/InfoScreen';

export default function AboutPage() {
  return <InfoScreen name="about" />;
}
