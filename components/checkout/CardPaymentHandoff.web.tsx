import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { gatewayOrigin, handoffValues, type CardReturnAddresses, type PaymentRedirect } from '@/lib/cardHandoffHtml';
import { logger } from '@/services/logger';

/** Builds the redirect form in the page's own document and posts it; values are set as DOM properties. */
export function postHandoffForm(doc: Document, redirect: PaymentRedirect): boolean {
  if (gatewayOrigin(redirect.url) === undefined) {
    logger.error('Card payment hand-off refused: not a web address:', redirect.url);
    return false;
  }
  const form = doc.createElement('form');
  form.method = 'POST';
  form.action = redirect.url;
  for (const [name, value] of handoffValues(redirect)) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  doc.body.appendChild(form);
  form.submit();
  return true;
}

// The whole page goes to the gateway and comes back by the return addresses as a fresh start of the app.
export function CardPaymentHandoff({ redirect }: { redirect: PaymentRedirect; returns?: CardReturnAddresses; onReturn?: unknown }) {
  useEffect(() => {
    postHandoffForm(document, redirect);
  }, [redirect]);
  return (
    <View style={styles.view} testID="card-handoff">
      <ActivityIndicator size="large" />
    </View>
  );
}

export default CardPaymentHandoff;

const styles = StyleSheet.create({ view: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
