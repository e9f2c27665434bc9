import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import {
  buildCardHandoffHtml,
  gatewayOrigin,
  isGatewayNavigation,
  returnScreenOf,
  type CardReturnAddresses,
  type CardReturnScreen,
  type PaymentRedirect,
} from '@/lib/cardHandoffHtml';
import { logger } from '@/services/logger';

/** The initial document is the handoff page itself, loaded from text. */
const OWN_PAGE = 'about:blank';

export function allowHandoffNavigation(request: Pick<WebViewNavigation, 'url'>, gatewayUrl: string): boolean {
  return request.url === OWN_PAGE || isGatewayNavigation(request.url, gatewayUrl);
}

interface Props {
  redirect: PaymentRedirect;
  /** Where the gateway sends the visitor back; going there opens that screen of the app instead. */
  returns?: CardReturnAddresses;
  onReturn?: (screen: CardReturnScreen) => void;
}

/**
 * Posts the signed values to the card gateway inside a web view that stays on the gateway's origin;
 * the gateway's return to one of the app's addresses is taken by the app, everything else is refused.
 */
export function CardPaymentHandoff({ redirect, returns, onReturn }: Props) {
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
      onShouldStartLoadWithRequest={(request) => {
        const screen = returns ? returnScreenOf(request.url, returns) : undefined;
        if (screen) {
          onReturn?.(screen);
          return false;
        }
        return allowHandoffNavigation(request, redirect.url);
      }}
      setSupportMultipleWindows={false}
    />
  );
}

export default CardPaymentHandoff;

const styles = StyleSheet.create({ view: { flex: 1 } });
