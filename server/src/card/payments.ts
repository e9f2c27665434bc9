import type { FastifyBaseLogger } from 'fastify';
import { deserializeAndVerifyJSONResponse, LANGUAGES, randomTransactionId, serializeAndSignJSONRequest } from 'redsys-easy';
import type { Db, Q } from '../db';
import type { Language } from '../language';
import { amountDueCents, type Orders } from '../orders';
import { OPEN_STATUSES, type OrderStatus } from '../orderStatus';
import { recordRefund } from './refunds';
import type { CardSettings } from './cardSettings';
import type { SignedMessage } from './redsys';
import { Conflict, NotFound } from '../domainErrors';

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

export type NotificationOutcome = 'confirmed' | 'rejected' | 'refunded' | 'repeat' | 'ignored';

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

  async start(userId: number, id: number, to: HandOffAddresses): Promise<HandOff> {
    const { merchantCode, terminal, merchantKey } = this.settings;
    const attempt = await this.db.transaction(async (q) => {
      const order = await this.orders.get(userId, id, q);
      if (!order) throw new NotFound('Order not found');
      if (order.payment_method !== 'card') throw new Conflict('Only a card order is paid by card');
      if (order.status === 'confirmed') throw new Conflict('This order is already paid');
      if (!OPEN_STATUSES.includes(order.status)) throw new Conflict(`An order that is ${order.status} cannot be paid`);
      const amount = amountDueCents(order);
      if (amount === 0) throw new Conflict('This order has nothing to pay');
      const insert = async (reference: string) =>
        (await q
          .insertInto('card_payments')
          .values({ reference, order_id: order.id, amount_cents: amount, status: 'started', created_at: this.orders.now().toISOString() })
          .onConflict((oc) => oc.column('reference').doNothing())
          .returning('reference')
          .executeTakeFirst()) !== undefined;
      let reference = randomTransactionId();
      while (!(await insert(reference))) reference = randomTransactionId();
      return { reference, amount, orderId: order.order_id };
    });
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
  async notify(message: SignedMessage, log: FastifyBaseLogger): Promise<NotificationOutcome> {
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
    const attempt: AttemptRow | undefined =
      reference === undefined
        ? undefined
        : ((await this.db.kysely
            .selectFrom('card_payments as p')
            .innerJoin('orders as o', 'o.id', 'p.order_id')
            .select(['p.reference', 'p.order_id', 'p.amount_cents', 'p.status', 'o.order_id as order_ref'])
            .where('p.reference', '=', reference)
            .executeTakeFirst()) as AttemptRow | undefined);
    if (!attempt) return refuse('unknown reference', { reference });
    if (params.Ds_MerchantData !== undefined && params.Ds_MerchantData !== attempt.order_ref) return refuse('another order', { reference });
    if (params.Ds_MerchantCode !== this.settings.merchantCode || Number(params.Ds_Terminal) !== Number(this.settings.terminal)) {
      return refuse('another merchant or terminal', { reference });
    }
    if (params.Ds_Currency !== EURO || params.Ds_Amount !== String(attempt.amount_cents)) return refuse('amount', { reference });

    const approved = isApproval(params.Ds_Response);
    const settled = approved ? 'approved' : 'declined';
    return this.db.transaction(async (q): Promise<NotificationOutcome> => {
      const claimed = await q
        .updateTable('card_payments')
        .set({ status: settled, response_code: params.Ds_Response ?? '', settled_at: this.orders.now().toISOString() })
        .where('reference', '=', attempt.reference)
        .where('status', '=', 'started')
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) {
        const now = await q.selectFrom('card_payments').select('status').where('reference', '=', attempt.reference).executeTakeFirstOrThrow();
        if (now.status === settled) return 'repeat';
        return refuse('contradicts the earlier notification', { reference });
      }
      // A hold that ended before the money arrived is let go first, so the approval is judged on the order as it now stands.
      await this.orders.expireDue(q);
      if (!approved) return (await this.orders.move(q, attempt.order_id, OPEN_STATUSES, 'rejected')) ? 'rejected' : 'ignored';
      const outcome = await this.settleApproval(q, attempt);
      if (outcome === 'refunded') log.warn({ reference }, 'card payment approved for an order that could not take it: it is being refunded');
      return outcome;
    });
  }

  /**
   * Every approval ends in a booking or a refund. The order's row is held until the commit, so of two
   * approvals for one order, in any processes, one books it and the other sees it booked.
   */
  private async settleApproval(q: Q, attempt: AttemptRow): Promise<'confirmed' | 'refunded'> {
    let read = q.selectFrom('orders').select('status').where('id', '=', attempt.order_id);
    if (this.db.dialect === 'postgres') read = read.forNoKeyUpdate();
    const { status } = (await read.executeTakeFirstOrThrow()) as { status: OrderStatus };
    const now = this.orders.now();
    if (OPEN_STATUSES.includes(status)) {
      await this.orders.move(q, attempt.order_id, [status], 'confirmed');
      return 'confirmed';
    }
    if (status === 'confirmed') {
      await recordRefund(q, attempt.reference, { reason: 'the order was already paid', now });
      return 'refunded';
    }
    // Lapsed, cancelled, rejected or refunded meanwhile: its places went back, and it is booked again if they are still free.
    if (await this.orders.retakePlaces(q, attempt.order_id)) {
      await this.orders.move(q, attempt.order_id, [status], 'confirmed');
      return 'confirmed';
    }
    await this.orders.move(q, attempt.order_id, [status], 'refunded');
    await recordRefund(q, attempt.reference, { reason: 'its places were no longer free', now });
    return 'refunded';
  }
}
