import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { buildCardHandoffHtml, gatewayOrigin, isGatewayNavigation, type PaymentRedirect } from '@/lib/cardHandoffHtml';
import { logger } from '@/services/logger';

/** The initial document is the handoff page itself, loaded from text. */
const OWN_PAGE = 'about:blank';

export function allowHandoffNavigation(request: Pick<WebViewNavigation, 'url'>, gatewayUrl: string): boolean {
  return request.url === OWN_PAGE || isGatewayNavigation(request.url, gatewayUrl);
}

/** Posts the signed values to the card gateway inside a web view that stays on the gateway's origin. */
export function CardPaymentHandoff({ redirect }: { redirect: PaymentRedirect }) {
  const html = useMemo(() => buildCardHandoffHtml(redirect), [redirect]);
  // A form action such as "javascript:" would run script on submit: only web addresses are posted to.
  const usable = gatewayOrigin(redirect.url) !== undefined;
  useEffect(() => {
    if (!usable) logger.error('Card payment hand-off refused: not a web address:', redirect.url);
  }, [usable, redirect.url]);
  if (!usable) return null;
  return (
    <WebView
      testID="card-handoff"
      style={styles.view}
      source={{ html }}
      // The library sends origins outside its whitelist to the system browser; letting every origin
      // through to the handler below means anything off the gateway is simply refused.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => allowHandoffNavigation(request, redirect.url)}
      setSupportMultipleWindows={false}
    />
  );
}

export default CardPaymentHandoff;

const styles = StyleSheet.create({ view: { flex: 1 } });
