/*
 * Shows where a purchase stands and reports back to it what was seen. The purchase state, or the
 * `paid` order when given, is reduced to a few values (shown, waiting, failed, ended), and each
 * block of the screen is drawn on its own condition from them. Hooks refresh the order's status
 * and, through `useShownRecord`, send `resolve` on focus and `left` when the screen is left.
 * Variants that do not follow the submission leave the record and the ended order out.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrderDetails } from '@/components/outcome/OrderDetails';
import { OrderEnded } from '@/components/outcome/OrderEnded';
import { OrderFailure } from '@/components/outcome/OrderFailure';
import { OUTCOMES, type OutcomeVariant } from '@/components/outcome/outcomeVariants';
import { OrderAftercare } from '@/components/ticket/OrderAftercare';
import { PrimaryAction } from '@/components/ui/PrimaryAction';
import { Colors } from '@/constants/Colors';
import { Palette } from '@/constants/Palette';
import { usePurchase } from '@/features/purchase/PurchaseProvider';
import { endedOrder, type PurchaseEvent } from '@/features/purchase/purchaseMachine';
import { isCardSubmission, type PlacedSubmission } from '@/features/purchase/submission';
import { useFreshStatus } from '@/features/purchase/useFreshStatus';
import { useStatusStep } from '@/features/purchase/useStatusStep';
import { useLanguage } from '@/i18n';
import { IBAN } from '@/services/config';

/**
 * Asks again about an order under way each time the screen shows, and tells the purchase, however the
 * screen is left, which record it showed: a placed order, or a failure once it has been seen.
 */
function useShownRecord(spoken: string | undefined, waiting: boolean, send: (event: PurchaseEvent) => Promise<void>) {
  // The focus callback below is created once and would otherwise keep the values of the first
  // render. It reads them through this ref instead.
  const latest = useRef({ spoken, waiting, send });
  // With no dependency list this runs after every render, so the ref holds the newest values.
  useEffect(() => {
    latest.current = { spoken, waiting, send };
  });
  // The empty dependency list keeps the callback the same between renders. If it changed, the
  // focus effect would clean up and run again with the screen still in view, sending `left` too
  // early and `resolve` repeatedly.
  useFocusEffect(
    useCallback(() => {
      if (latest.current.waiting) void latest.current.send({ type: 'resolve' });
      // Runs on losing focus and on unmounting, so both ways of leaving are reported. The ref is
      // read at that moment: an order that was submitting on arrival and placed since is reported
      // by its id. With no record to speak for, nothing is sent.
      return () => {
        const { spoken: orderId, send: tell } = latest.current;
        if (orderId !== undefined) void tell({ type: 'left', orderId });
      };
    }, []),
  );
}

function TransferInstructions() {
  const { t } = useLanguage();
  return (
    <View style={styles.instructions}>
      <Text style={styles.instruction} testID="confirm-iban">{`${t('Checkout.payment_confirm')} ${IBAN ?? ''}`}</Text>
      <Text style={styles.instruction}>{t('Checkout.payment_info')}</Text>
      <Text style={styles.instruction}>{t('Checkout.payment_info2')}</Text>
    </View>
  );
}

/** `paid` is the card order a return from the gateway speaks for, once the service reports it confirmed. */
export function OrderSummary2({ variant, paid }: { variant: OutcomeVariant; paid?: PlacedSubmission }) {
  const { t, language } = useLanguage();
  const router = useRouter();
  const { state, send } = usePurchase();
  const outcome = OUTCOMES[variant];
  // An order passed in as `paid` takes precedence over what the variant picks from the purchase
  // state.
  const shown = paid ?? outcome.shown(state);
  // Left undefined for a variant that does not follow the submission, which makes `waiting` and
  // `failed` false as well.
  const record = outcome.followsSubmission ? state.record : undefined;
  const waiting = record?.state === 'submitting';
  const failed = record?.state === 'failed';
  // A placed order the service reports lapsed, cancelled, failed or refunded is never shown as placed.
  const ended = outcome.followsSubmission ? endedOrder(state) : undefined;
  // Hooks must run on every render, so the cases that do not apply are expressed by passing
  // undefined, not by skipping the call.
  useFreshStatus(outcome.followsSubmission ? shown?.order : undefined, language);

  useStatusStep(shown?.order, outcome.status);
  // The shown order's id comes first, then that of a failed record. A record still submitting
  // gives no id, so leaving early does not report it as seen.
  useShownRecord(shown?.orderId ?? (failed ? record.orderId : undefined), waiting, send);
  const restore = () => {
    // The button exists only while `ended` is set; the check also narrows the type for the id
    // below.
    if (!ended) return;
    void send({ type: 'restore', orderId: ended.orderId });
    router.push('/shopping-cart');
  };

  // The spinner takes the place of the title while waiting. Transfer instructions need a variant
  // that asks for them and an order that is not failed, ended, paid by card or already confirmed.
  // With no order shown yet the status is undefined, which is not 'confirmed', so they can appear
  // while the order is still being submitted.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <View style={styles.headerRow}>
          <View style={styles.titleSlot}>
            {waiting ? (
              <ActivityIndicator size="large" color={Colors.primary} testID="confirm-pending" accessibilityLabel="Loading" />
            ) : shown ? (
              <Text style={styles.title} testID="confirm-title" accessibilityRole="header">
                {t('Checkout.confrim_title')}
              </Text>
            ) : null}
          </View>
          <PrimaryAction testID="confirm-return" label={t('Checkout.confirm_button')} onPress={() => router.push('/(tabs)')} />
        </View>

        {ended ? <OrderEnded status={ended.order.status} orderId={ended.orderId} onRestore={restore} /> : null}

        {failed ? <OrderFailure onBackToCart={() => router.push('/shopping-cart')} reason={record.refusal} /> : null}

        {shown ? (
          <Text style={styles.subtitle}>
            {t('Checkout.confrim_subtitle')} <Text style={styles.bold}>{t('Checkout.confrim_thanks')}</Text>
          </Text>
        ) : null}

        {outcome.transferInstructions && !failed && !ended && !(record && isCardSubmission(record)) && shown?.order.status !== 'confirmed' ? (
          <TransferInstructions />
        ) : null}

        {shown ? <OrderDetails shown={shown} outcome={outcome} locale={outcome.locale(language)} /> : null}

        {shown ? <OrderAftercare order={shown.order} testID="confirm" /> : null}
      </View>
    </ScrollView>
  );
}

export default OrderSummary2;

/**
 * The column fills the width up to 600 and is centred beyond that: a 390 wide screen less 16 on
 * each side gives 358, while a 1000 wide one stops at 600.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 600, gap: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  titleSlot: { flex: 1, alignItems: 'flex-start' },
  title: { fontSize: 24, fontWeight: 'bold', color: Palette.ink },
  subtitle: { fontSize: 15, color: Palette.text },
  bold: { fontWeight: 'bold' },
  instructions: { gap: 6, padding: 12, borderRadius: 10, backgroundColor: Palette.white },
  instruction: { fontSize: 14, color: Palette.text },
});
