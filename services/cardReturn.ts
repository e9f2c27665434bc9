import Constants from 'expo-constants';

import { CARD_RETURN_SCREENS, type CardReturnAddresses } from '@/lib/cardHandoffHtml';

/** The app's own addresses for the gateway's return, through the app's URL scheme. */
export function cardReturnAddresses(): CardReturnAddresses | undefined {
  const scheme = Constants.expoConfig?.scheme;
  const name = Array.isArray(scheme) ? scheme[0] : scheme;
  if (!name) return undefined;
  return {
    success_url: `${name}:/${CARD_RETURN_SCREENS.success}`,
    error_url: `${name}:/${CARD_RETURN_SCREENS.error}`,
  };
}
