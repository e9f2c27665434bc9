/*
 * Draws a fixed title and message and a button that goes to the tabs. It takes no props and does
 * its own navigation, so it can be rendered without any order or payment at hand.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';

/** The payment success opened on a device that handed no card payment to the gateway: nothing to confirm. */
export function NoCardPayment() {
  const { t } = useLanguage();
  const router = useRouter();
  // The button has the same label key and test id as the return button in `OrderSummary2`, so
  // changing the catalogue text alters both screens.
  return (
    <View style={styles.screen} testID="payment-none">
      <Text style={styles.title} accessibilityRole="header">
        {t('CardReturn.no_payment_title')}
      </Text>
      <Text style={styles.message}>{t('CardReturn.no_payment_message')}</Text>
      <PrimaryAction testID="confirm-return" label={t('Checkout.confirm_button')} onPress={() => router.push('/(tabs)')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.ink, textAlign: 'center' },
  message: { fontSize: 16, color: Palette.text, textAlign: 'center' },
});
