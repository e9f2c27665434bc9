import type { FastifyBaseLogger } from 'fastify';
import { deserializeAndVerifyJSONResponse, LANGUAGES, randomTransactionId, serializeAndSignJSONRequest } from 'redsys-easy';
import { statement, type Db } from '../db';
import { conflict, notFound } from '../http/errors';
import type { Language } from '../language';
import { amountDueCents, OPEN_STATUSES, type Orders } from '../orders';
import type { CardSettings } from './cardSettings';
import type { SignedMessage } from './redsys';

export const EURO = '978';

export interface HandOff {
  url: string;
  body: SignedMessage;
}

export interface HandOffAddresses {
  gatewayUrl: string;
  notificationUrl: string;
  successUrl: string;
  errorUrl: string;
  language: Language;
}

interface AttemptRow {
  reference: string;
  order_id: number;
  order_ref: string;
  amount_cents: number;
  status: 'started' | 'approved' | 'declined';
}

export type NotificationOutcome = 'confirmed' | 'rejected' | 'repeat' | 'ignored';

/** Why a notification changed nothing; the sender is told only that it was refused. */
export class RefusedNotification extends Error {}

/** Response codes 0000 to 0099 are authorisations; everything else is a refusal. */
export const isApproval = (code: string | undefined) => code !== undefined && /^\d{1,4}$/.test(code) && Number(code) <= 99;

/**
 * The merchant's side of a card payment: each hand-off is one attempt with its own reference (the
 * protocol wants a fresh one per try, starting with four digits), and only a notification signed with
 * our key, for one of our attempts, for its exact amount, settles the order.
 */
export class CardPayments {
  constructor(
    private readonly db: Db,
    private readonly orders: Orders,
    readonly settings: CardSettings,
  ) {}

  start(userId: number, id: number, to: HandOffAddresses): HandOff {
    const db = this.db;
    const { merchantCode, terminal, merchantKey } = this.settings;
    const attempt = db
      .transaction(() => {
        const order = this.orders.get(userId, id);
        if (!order) throw notFound('Order not found');
        if (order.payment_method !== 'card') throw conflict('Only a card order is paid by card');
        if (order.status === 'confirmed') throw conflict('This order is already paid');
        if (!OPEN_STATUSES.includes(order.status)) throw conflict(`An order that is ${order.status} cannot be paid`);
        const amount = amountDueCents(order);
        if (amount === 0) throw conflict('This order has nothing to pay');
        const insert = statement(
          db,
          `INSERT INTO card_payments (reference, order_id, amount_cents, status, created_at)
           VALUES (?, ?, ?, 'started', ?) ON CONFLICT (reference) DO NOTHING`,
        );
        let reference = randomTransactionId();
        while (insert.run(reference, order.id, amount, this.orders.now().toISOString()).changes === 0) reference = randomTransactionId();
        return { reference, amount, orderId: order.order_id };
      })
      .immediate();
    const body = serializeAndSignJSONRequest(merchantKey, {
      DS_MERCHANT_AMOUNT: String(attempt.amount),
      DS_MERCHANT_ORDER: attempt.reference,
      DS_MERCHANT_MERCHANTCODE: merchantCode,
      DS_MERCHANT_CURRENCY: EURO,
      DS_MERCHANT_TRANSACTIONTYPE: '0',
      DS_MERCHANT_TERMINAL: terminal,
      DS_MERCHANT_MERCHANTURL: to.notificationUrl,
      DS_MERCHANT_URLOK: to.successUrl,
      DS_MERCHANT_URLKO: to.errorUrl,
      DS_MERCHANT_CONSUMERLANGUAGE: LANGUAGES[to.language],
      DS_MERCHANT_MERCHANTDATA: attempt.orderId,
      DS_MERCHANT_PRODUCTDESCRIPTION: `Brivalo ${attempt.orderId}`,
    });
    return { url: to.gatewayUrl, body };
  }

  /**
   * Settles the attempt a notification speaks for. Anything that does not add up changes nothing and
   * is reported to `log` at warning level; a notification repeated is answered as before.
   */
  notify(message: SignedMessage, log: FastifyBaseLogger): NotificationOutcome {
    const refuse = (reason: string, extra: Record<string, unknown> = {}): never => {
      log.warn({ reason, ...extra }, 'card payment notification refused');
      throw new RefusedNotification(reason);
    };
    let params: Record<string, string | undefined>;
    try {
      params = deserializeAndVerifyJSONResponse(this.settings.merchantKey, message);
    } catch {
      return refuse('signature');
    }
    const reference = params.Ds_Order;
    const attempt = statement(
      this.db,
      'SELECT p.*, o.order_id AS order_ref FROM card_payments p JOIN orders o ON o.id = p.order_id WHERE p.reference = ?',
    ).get(reference) as AttemptRow | undefined;
    if (!attempt) return refuse('unknown reference', { reference });
    if (params.Ds_MerchantData !== undefined && params.Ds_MerchantData !== attempt.order_ref) return refuse('another order', { reference });
    if (params.Ds_MerchantCode !== this.settings.merchantCode || Number(params.Ds_Terminal) !== Number(this.settings.terminal)) {
      return refuse('another merchant or terminal', { reference });
    }
    if (params.Ds_Currency !== EURO || params.Ds_Amount !== String(attempt.amount_cents)) return refuse('amount', { reference });

    const approved = isApproval(params.Ds_Response);
    const settled = approved ? 'approved' : 'declined';
    return this.db
      .transaction((): NotificationOutcome => {
        const claimed =
          statement(this.db, `UPDATE card_payments SET status = ?, response_code = ?, settled_at = ? WHERE reference = ? AND status = 'started'`).run(
            settled,
            params.Ds_Response ?? '',
            this.orders.now().toISOString(),
            attempt.reference,
          ).changes === 1;
        if (!claimed) {
          const now = statement(this.db, 'SELECT status FROM card_payments WHERE reference = ?').get(attempt.reference) as { status: string };
          if (now.status === settled) return 'repeat';
          return refuse('contradicts the earlier notification', { reference });
        }
        // Settled by this call: the order follows, if it is still waiting for its money.
        if (this.orders.move(attempt.order_id, OPEN_STATUSES, approved ? 'confirmed' : 'rejected')) return approved ? 'confirmed' : 'rejected';
        if (approved) log.warn({ reference }, 'card payment approved for an order that no longer awaits it: it is due a refund');
        return 'ignored';
      })
      .immediate();
  }
}
