/*
 * Answers /info/privacy with InfoScreen under the fixed name "privacy".
 */
import { InfoScreen } from '@/components/info/InfoScreen';

export default function PrivacyPage() {
  return <InfoScreen name="privacy" />;
}
