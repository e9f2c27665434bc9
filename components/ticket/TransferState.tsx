/*
 * Shows the details of a bank transfer as rows that can be copied, all but the IBAN read from the
 * order through transferOf. The IBAN comes from the app's configuration, so it is the same for
 * every order. What a row shows and what it copies can differ: the shown text is made for reading,
 * the copied one for pasting into a banking form.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CopyValue } from '@/components/ticket/CopyValue';
import { Palette } from '@/constants/Palette';
import { useLanguage } from '@/i18n';
import { formatPrice } from '@/lib/money';
import { transferOf, wallTimeText } from '@/lib/ticketView';
import type { OrderAnswer } from '@/lib/types';
import { IBAN } from '@/services/config';

/** Where an order awaiting the visitor's transfer stands: what to send, where, under which reference, by when. */
export function TransferState({ order, testID }: { order: OrderAnswer; testID: string }) {
  const { t, language } = useLanguage();
  const transfer = transferOf(order);
  // Without a configured IBAN its row is left out, and so is the deadline when payBy is absent.
  // The copied IBAN loses its spaces. An amount of 45 is shown as a price in euros for the current
  // language but copied as "45.00", with a point and two decimals in any language. The reference
  // has no separate copied text. The deadline is written in the transfer's own time zone, not
  // simply the device's.
  return (
    <View testID={testID} style={styles.box}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('Ticket.transfer_awaiting')}
      </Text>
      {IBAN ? <CopyValue testID={`${testID}-iban`} label={t('Ticket.transfer_iban')} value={IBAN} copied={IBAN.replace(/\s+/g, '')} copyLabel={t('Ticket.copy_iban')} /> : null}
      <CopyValue
        testID={`${testID}-amount`}
        label={t('Ticket.transfer_amount')}
        value={formatPrice(transfer.amount, 'EUR', language)}
        copied={transfer.amount.toFixed(2)}
        copyLabel={t('Ticket.copy_amount')}
      />
      <CopyValue testID={`${testID}-reference`} label={t('Ticket.transfer_reference')} value={transfer.reference} copyLabel={t('Ticket.copy_reference')} />
      {transfer.payBy ? (
        <Text testID={`${testID}-pay-by`} style={styles.payBy}>
          <Text style={styles.bold}>{`${t('Ticket.transfer_pay_by')}: `}</Text>
          {wallTimeText(transfer.payBy, language, transfer.timeZone)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The title takes the notice text colour to go with the box's notice fill, while the deadline
 * keeps the ordinary text colour.
 */
const styles = StyleSheet.create({
  box: { gap: 8, padding: 12, borderRadius: 10, backgroundColor: Palette.noticeFill },
  title: { fontSize: 16, fontWeight: 'bold', color: Palette.noticeText },
  payBy: { fontSize: 14, color: Palette.text },
  bold: { fontWeight: '600' },
});
