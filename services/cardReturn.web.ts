import type { CardReturnAddresses } from '@/lib/cardHandoffHtml';

// The web app is served by its service, which sends the gateway back to its own "/checkout/..." addresses.
export function cardReturnAddresses(): CardReturnAddresses | undefined {
  return undefined;
}
