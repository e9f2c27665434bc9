/*
 * Answers /info/cookies; the fixed name "cookies" is InfoScreen's only prop here.
 */
import { InfoScreen } from '@/components/info/InfoScreen';

export default function CookiesPage() {
  return <InfoScreen name="cookies" />;
}
