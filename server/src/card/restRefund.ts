import { deserializeAndVerifyJSONResponse, serializeAndSignJSONRequest } from 'redsys-easy';
import type { CardSettings } from './cardSettings';
import { EURO } from './payments';

/** The protocol's transaction type for a refund ("devolución"). */
export const REFUND_TRANSACTION = '3';
/** The response code of an authorised refund. */
export const REFUND_ACCEPTED = '0900';
const TIMEOUT_MS = 10_000;

export type RefundAnswer = { accepted: true } | { accepted: false; reason: string };

/**
 * Asks the gateway, server to server, to refund `amountCents` of the payment `reference`, signed with the
 * merchant key as the hand-off is. Only a signed answer with a refund authorisation counts as accepted.
 */
export async function sendRefund(url: string, settings: CardSettings, reference: string, amountCents: number): Promise<RefundAnswer> {
  const body = serializeAndSignJSONRequest(settings.merchantKey, {
    DS_MERCHANT_AMOUNT: String(amountCents),
    DS_MERCHANT_ORDER: reference,
    DS_MERCHANT_MERCHANTCODE: settings.merchantCode,
    DS_MERCHANT_CURRENCY: EURO,
    DS_MERCHANT_TRANSACTIONTYPE: REFUND_TRANSACTION,
    DS_MERCHANT_TERMINAL: settings.terminal,
  });
  let answer: unknown;
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await res.text();
    if (!res.ok) return { accepted: false, reason: `the gateway answered ${res.status}` };
    answer = JSON.parse(text);
  } catch (err) {
    return { accepted: false, reason: err instanceof Error ? err.message : String(err) };
  }
  if (typeof answer === 'object' && answer !== null && 'errorCode' in answer) {
    return { accepted: false, reason: `the gateway refused it: ${String((answer as { errorCode: unknown }).errorCode)}` };
  }
  let params: Record<string, string | undefined>;
  try {
    params = deserializeAndVerifyJSONResponse(settings.merchantKey, answer as Parameters<typeof deserializeAndVerifyJSONResponse>[1]);
  } catch {
    return { accepted: false, reason: 'the answer is not signed with the merchant key' };
  }
  if (params.Ds_Order !== reference || params.Ds_Amount !== String(amountCents)) return { accepted: false, reason: 'the answer is for another refund' };
  if (params.Ds_TransactionType !== REFUND_TRANSACTION || params.Ds_Response !== REFUND_ACCEPTED) {
    return { accepted: false, reason: `the gateway declined it (${params.Ds_Response ?? 'no response code'})` };
  }
  return { accepted: true };
}
