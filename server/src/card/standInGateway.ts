import { REV_LANGUAGES } from 'redsys-easy';
import type { Db } from '../db';
import { pickLanguage, type Language } from '../language';
import { readSignedMessage, signMessage, verifyMessage, type Parameters, type SignedMessage } from './redsys';

/** A payment request as the merchant signed it. */
export interface GatewayRequest {
  message: SignedMessage;
  merchantCode: string;
  terminal: string;
  reference: string;
  amountCents: number;
  currency: string;
  successUrl: string;
  errorUrl: string;
  notificationUrl: string;
  merchantData?: string;
  consumerLanguage?: string;
  language?: Language;
}

export const RESPONSE = { approved: '0000', declined: '0190', cancelled: '9915' } as const;
export type Outcome = keyof typeof RESPONSE;

const absolute = (raw: string | undefined) => {
  if (!raw) return undefined;
  try {
    return new URL(raw).href;
  } catch {
    return undefined;
  }
};

/** The request in a posted form, when its signature holds for our merchant; undefined for anything else. */
export function readGatewayRequest(body: unknown, merchant: { merchantKey: string; merchantCode: string }): GatewayRequest | undefined {
  const message = readSignedMessage(body);
  const params: Parameters | undefined = message && verifyMessage(merchant.merchantKey, message, 'DS_MERCHANT_ORDER');
  if (!message || !params) return undefined;
  const upper: Parameters = Object.create(null);
  for (const [name, value] of Object.entries(params)) upper[name.toUpperCase()] = value;
  const amount = upper.DS_MERCHANT_AMOUNT;
  const [successUrl, errorUrl, notificationUrl] = [upper.DS_MERCHANT_URLOK, upper.DS_MERCHANT_URLKO, upper.DS_MERCHANT_MERCHANTURL].map(absolute);
  if (upper.DS_MERCHANT_MERCHANTCODE !== merchant.merchantCode || !amount || !/^\d{1,10}$/.test(amount) || Number(amount) === 0) return undefined;
  if (!successUrl || !errorUrl || !notificationUrl || upper.DS_MERCHANT_TRANSACTIONTYPE !== '0') return undefined;
  const language = upper.DS_MERCHANT_CONSUMERLANGUAGE && (REV_LANGUAGES as Record<string, string>)[upper.DS_MERCHANT_CONSUMERLANGUAGE];
  return {
    message,
    merchantCode: merchant.merchantCode,
    terminal: upper.DS_MERCHANT_TERMINAL ?? '1',
    reference: upper.DS_MERCHANT_ORDER,
    amountCents: Number(amount),
    currency: upper.DS_MERCHANT_CURRENCY ?? '978',
    successUrl,
    errorUrl,
    notificationUrl,
    merchantData: upper.DS_MERCHANT_MERCHANTDATA,
    consumerLanguage: upper.DS_MERCHANT_CONSUMERLANGUAGE,
    language: language && ['ca', 'es', 'en', 'fr'].includes(language) ? pickLanguage(language) : undefined,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The signed answer the gateway sends the merchant, and appends to the buyer's return address. */
export function gatewayAnswer(merchantKey: string, request: GatewayRequest, outcome: Outcome, now: Date): SignedMessage {
  const params: Parameters = {
    Ds_Date: `${pad(now.getUTCDate())}/${pad(now.getUTCMonth() + 1)}/${now.getUTCFullYear()}`,
    Ds_Hour: `${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}`,
    Ds_Amount: String(request.amountCents),
    Ds_Currency: request.currency,
    Ds_Order: request.reference,
    Ds_MerchantCode: request.merchantCode,
    Ds_Terminal: request.terminal,
    Ds_Response: RESPONSE[outcome],
    Ds_TransactionType: '0',
    Ds_SecurePayment: outcome === 'approved' ? '1' : '0',
    Ds_AuthorisationCode: outcome === 'approved' ? String(100000 + (now.getTime() % 900000)) : '',
    Ds_Card_Brand: '1',
  };
  if (request.merchantData !== undefined) params.Ds_MerchantData = request.merchantData;
  if (request.consumerLanguage !== undefined) params.Ds_ConsumerLanguage = request.consumerLanguage;
  return signMessage(merchantKey, request.reference, params);
}

/** The return address with the signed answer in its query, as the protocol hands it back. */
export function withAnswer(url: string, answer: SignedMessage): string {
  const out = new URL(url);
  for (const [name, value] of Object.entries(answer)) out.searchParams.set(name, value);
  return out.href;
}

/**
 * What the stand-in keeps of a charge: the outcome and the card's last four digits, never more. One
 * charge per merchant reference, so a form posted twice never pays twice.
 */
export class GatewayLedger {
  constructor(private readonly db: Db) {}

  /** Records the charge; the earlier outcome when the reference was charged before. */
  async record(request: GatewayRequest, outcome: Outcome, last4: string, now: Date): Promise<{ first: boolean; outcome: Outcome; refundedCents?: number }> {
    const q = this.db.kysely;
    const inserted = await q
      .insertInto('gateway_charges')
      .values({
        merchant_code: request.merchantCode,
        reference: request.reference,
        outcome,
        amount_cents: request.amountCents,
        card_last4: last4,
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.columns(['merchant_code', 'reference']).doNothing())
      .returning('reference')
      .executeTakeFirst();
    if (inserted) return { first: true, outcome };
    const earlier = await q
      .selectFrom('gateway_charges as c')
      .leftJoin('gateway_refunds as r', (j) => j.onRef('r.merchant_code', '=', 'c.merchant_code').onRef('r.reference', '=', 'c.reference'))
      .select(['c.outcome', 'r.amount_cents as refunded_cents'])
      .where('c.merchant_code', '=', request.merchantCode)
      .where('c.reference', '=', request.reference)
      .executeTakeFirstOrThrow();
    return { first: false, outcome: earlier.outcome as Outcome, refundedCents: earlier.refunded_cents ?? undefined };
  }

  /**
   * Refunds an approved charge, once: a repeat of the same refund is answered as accepted again, since the
   * merchant may not have heard the first answer; anything else about the charge refuses it.
   */
  async refund(refund: RefundRequest, now: Date): Promise<RefundDecision> {
    const q = this.db.kysely;
    const charge = await q
      .selectFrom('gateway_charges')
      .select(['outcome', 'amount_cents'])
      .where('merchant_code', '=', refund.merchantCode)
      .where('reference', '=', refund.reference)
      .executeTakeFirst();
    if (!charge || charge.outcome !== 'approved') return 'no_charge';
    if (refund.amountCents > charge.amount_cents) return 'too_much';
    await q
      .insertInto('gateway_refunds')
      .values({ merchant_code: refund.merchantCode, reference: refund.reference, amount_cents: refund.amountCents, created_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['merchant_code', 'reference']).doNothing())
      .execute();
    const kept = await q
      .selectFrom('gateway_refunds')
      .select('amount_cents')
      .where('merchant_code', '=', refund.merchantCode)
      .where('reference', '=', refund.reference)
      .executeTakeFirstOrThrow();
    return kept.amount_cents === refund.amountCents ? 'refunded' : 'too_much';
  }
}

/** A refund request as the merchant signed it. */
export interface RefundRequest {
  merchantCode: string;
  terminal: string;
  reference: string;
  amountCents: number;
  currency: string;
}

export type RefundDecision = 'refunded' | 'no_charge' | 'too_much';

/** The refund a REST request asks for, when its signature holds for our merchant; undefined for anything else. */
export function readRefundRequest(body: unknown, merchant: { merchantKey: string; merchantCode: string }): RefundRequest | undefined {
  const message = readSignedMessage(body);
  const params: Parameters | undefined = message && verifyMessage(merchant.merchantKey, message, 'DS_MERCHANT_ORDER');
  if (!params) return undefined;
  const upper: Parameters = Object.create(null);
  for (const [name, value] of Object.entries(params)) upper[name.toUpperCase()] = value;
  const amount = upper.DS_MERCHANT_AMOUNT;
  if (upper.DS_MERCHANT_MERCHANTCODE !== merchant.merchantCode || upper.DS_MERCHANT_TRANSACTIONTYPE !== '3') return undefined;
  if (!amount || !/^\d{1,10}$/.test(amount) || Number(amount) === 0) return undefined;
  return {
    merchantCode: merchant.merchantCode,
    terminal: upper.DS_MERCHANT_TERMINAL ?? '1',
    reference: upper.DS_MERCHANT_ORDER,
    amountCents: Number(amount),
    currency: upper.DS_MERCHANT_CURRENCY ?? '978',
  };
}

/** The signed answer to an accepted refund: response 0900, as the protocol authorises refunds. */
export function refundAnswer(merchantKey: string, refund: RefundRequest, now: Date): SignedMessage {
  return signMessage(merchantKey, refund.reference, {
    Ds_Date: `${pad(now.getUTCDate())}/${pad(now.getUTCMonth() + 1)}/${now.getUTCFullYear()}`,
    Ds_Hour: `${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}`,
    Ds_Amount: String(refund.amountCents),
    Ds_Currency: refund.currency,
    Ds_Order: refund.reference,
    Ds_MerchantCode: refund.merchantCode,
    Ds_Terminal: refund.terminal,
    Ds_Response: '0900',
    Ds_TransactionType: '3',
    Ds_SecurePayment: '0',
    Ds_AuthorisationCode: String(100000 + (now.getTime() % 900000)),
  });
}

/** The protocol's error codes for the refusals the stand-in makes. */
export const REFUND_ERRORS = { unsigned: 'SIS0042', no_charge: 'SIS0054', too_much: 'SIS0057' } as const;
