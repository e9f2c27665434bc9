export const HANDOFF_FIELDS = ['Ds_SignatureVersion', 'Ds_MerchantParameters', 'Ds_Signature'] as const;

export type HandoffField = (typeof HANDOFF_FIELDS)[number];

/** Where the card payment gateway's redirect form posts, and the three signed values it carries. */
export interface PaymentRedirect {
  url: string;
  body: Partial<Record<HandoffField, unknown>>;
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

/** Text safe inside a quoted HTML attribute (and in element content). */
export function escapeAttribute(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (mark) => ENTITIES[mark]);
}

/** The gateway's origin when `url` is an absolute http(s) address, otherwise undefined. */
export function gatewayOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a navigation to `target` stays on the gateway's own origin (compared parsed, never by prefix). */
export function isGatewayNavigation(target: string, gatewayUrl: string): boolean {
  const allowed = gatewayOrigin(gatewayUrl);
  return allowed !== undefined && gatewayOrigin(target) === allowed;
}

export function handoffValues(redirect: PaymentRedirect): [HandoffField, string][] {
  return HANDOFF_FIELDS.map((name) => [name, String(redirect.body?.[name] ?? '')]);
}

/** A page whose only form posts the three values to the gateway as soon as it loads. */
export function buildCardHandoffHtml(redirect: PaymentRedirect): string {
  const inputs = handoffValues(redirect)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeAttribute(value)}">`)
    .join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
    `<body onload="document.forms[0].submit()"><form method="POST" action="${escapeAttribute(redirect.url)}">` +
    `${inputs}</form></body></html>`
  );
}

/** The app's screens the card gateway's return addresses open. */
export const CARD_RETURN_SCREENS = { success: '/checkout/success', error: '/checkout/error' } as const;

/** The app's addresses the card gateway sends the visitor back to, by the screen each one opens. */
export interface CardReturnAddresses {
  success_url: string;
  error_url: string;
}

/**
 * The app screen a navigation returns to when it goes to one of the return addresses (the address
 * itself, or it with the gateway's query or fragment after it), otherwise undefined.
 */
export function returnScreenOf(target: string, returns: CardReturnAddresses): CardReturnScreen | undefined {
  const bare = target.split(/[?#]/)[0];
  if (bare === returns.success_url) return CARD_RETURN_SCREENS.success;
  if (bare === returns.error_url) return CARD_RETURN_SCREENS.error;
  return undefined;
}

export type CardReturnScreen = (typeof CARD_RETURN_SCREENS)[keyof typeof CARD_RETURN_SCREENS];
