import { StyleSheet, Text } from 'react-native';

import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { fillIn, wallTimeText, type CancellationView } from '@/lib/ticketView';

interface Props {
  policy: CancellationView | undefined;
  /** the zone the time it names is told in */
  timeZone?: string;
  testID: string;
}

/** The cancellation policy in the current language: until when (or how long before) cancelling is free, or no refund. */
export function CancellationPolicy({ policy, timeZone, testID }: Props) {
  const { t, language } = useLanguage();
  if (!policy) return null;
  const said =
    policy.freeUntilHours === null
      ? t('Ticket.policy_none')
      : policy.freeUntil
        ? fillIn(t('Ticket.policy_until'), { time: wallTimeText(policy.freeUntil, language, timeZone) })
        : fillIn(t('Ticket.policy_hours'), { hours: policy.freeUntilHours });
  return (
    <Text testID={testID} style={styles.policy}>
      <Text style={styles.label}>{`${t('Ticket.policy_title')}: `}</Text>
      {said}
    </Text>
  );
}

const styles = StyleSheet.create({
  policy: { fontSize: 13, color: Palette.textLabel },
  label: { fontWeight: '600' },
});
