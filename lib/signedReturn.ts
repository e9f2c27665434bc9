import { isRecord } from '@/lib/guards';

/** What the card gateway's signed return names: the order (its 11-character id) and the payment reference. */
export interface ReturnedPayment {
  orderId: string;
  reference?: string;
}

const ORDER_ID = /^[A-Za-z0-9]{11}$/;

function decodeBase64(text: string): string | undefined {
  try {
    const standard = text.replace(/-/g, '+').replace(/_/g, '/');
    const binary = globalThis.atob(standard + '='.repeat((4 - (standard.length % 4)) % 4));
    return decodeURIComponent(Array.from(binary, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return undefined;
  }
}

const single = (value: unknown) => (Array.isArray(value) ? value[0] : value);

/**
 * The order a return from the card gateway speaks for, read from the signed parameters the gateway
 * appends to the return address. The signature is the service's to check; here the id only says which
 * order to ask the service about, and only the service's answer about that order counts.
 */
export function returnedPayment(params: Record<string, unknown>): ReturnedPayment | undefined {
  const raw = single(params.Ds_MerchantParameters);
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 8192) return undefined;
  const text = decodeBase64(raw);
  let decoded: unknown;
  try {
    decoded = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(decoded)) return undefined;
  const orderId = decoded.Ds_MerchantData ?? decoded.DS_MERCHANTDATA;
  if (typeof orderId !== 'string' || !ORDER_ID.test(orderId)) return undefined;
  const reference = decoded.Ds_Order ?? decoded.DS_ORDER;
  return { orderId, reference: typeof reference === 'string' ? reference : undefined };
}
