/*
 * Draws one of two states, chosen by `pending`: a spinner with the confirming texts, or the
 * pending texts with a button to ask again. It keeps no state and starts no check itself; the
 * caller decides when `pending` turns true and what `onCheckAgain` does.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

/** The return from the card gateway before the service has the payment's outcome. */
export function CardConfirming({ pending, onCheckAgain }: { pending: boolean; onCheckAgain: () => void }) {
  const { t } = useLanguage();
  // Worked out once because it serves twice: as the visible header and, while the spinner shows,
  // as the spinner's spoken label.
  const title = t(pending ? 'CardPayment.pending_title' : 'CardPayment.confirming_title');
  return (
    <View style={styles.screen} testID={pending ? 'payment-pending' : 'payment-confirming'}>
      {pending ? null : <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel={title} />}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{t(pending ? 'CardPayment.pending_message' : 'CardPayment.confirming_message')}</Text>
      {pending ? <PrimaryAction testID="payment-check-again" label={t('CardPayment.check_again')} onPress={onCheckAgain} /> : null}
    </View>
  );
}

/**
 * `gap` spaces only the children that are drawn, so the absent spinner or button leaves no hole in
 * the centred column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.ink, textAlign: 'center' },
  message: { fontSize: 16, color: Palette.text, textAlign: 'center' },
});
