import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db';
import type { CardSettings } from './cardSettings';
import { sendRefund, type RefundAnswer } from './restRefund';

/** How long a claimed refund waits before another process may try it, should the claiming one die mid-way. */
const LEASE_MS = 60_000;
const MAX_BACKOFF_MS = 3_600_000;

/** The wait before try `tries + 1`: the first retry after `firstMs`, then twice as long each time, up to an hour. */
export const backoffMs = (tries: number, firstMs: number) => Math.min(MAX_BACKOFF_MS, firstMs * 2 ** Math.max(0, tries - 1));

export interface RefundDeliveryOptions {
  db: Db;
  settings: CardSettings;
  /** the gateway's REST address, known once the service listens */
  restUrl: () => string;
  now: () => Date;
  log: FastifyBaseLogger;
  send?: typeof sendRefund;
}

/**
 * Delivers recorded refunds to the gateway. Every process runs one; a refund is claimed by a guarded
 * update that pushes its next try past a lease, so two processes never send it at once, and a process
 * that dies after its claim leaves it to be tried again when the lease ends. The gateway's refund is
 * idempotent per payment, so a refund sent again after a lost answer is not paid twice.
 */
export class RefundDelivery {
  private readonly send: typeof sendRefund;
  private halted = false;

  constructor(private readonly options: RefundDeliveryOptions) {
    this.send = options.send ?? sendRefund;
  }

  /** Sends every refund that is due, one after another; answers how many the gateway accepted. */
  async deliverDue(): Promise<number> {
    let accepted = 0;
    const url = this.options.restUrl();
    while (!this.halted) {
      const claimed = await this.claim();
      if (!claimed) return accepted;
      const answer: RefundAnswer = await this.send(url, this.options.settings, claimed.reference, claimed.amount_cents).catch(
        (err: unknown) => ({ accepted: false as const, reason: err instanceof Error ? err.message : String(err) }),
      );
      await this.settle(claimed, answer);
      if (answer.accepted) accepted += 1;
    }
    return accepted;
  }

  /** Ends the round under way after its current refund: the service is closing. */
  halt(): void {
    this.halted = true;
  }

  private async claim() {
    const { db, now } = this.options;
    const stamp = now().toISOString();
    const due = db.kysely.selectFrom('card_refunds').select('reference').where('status', '=', 'pending').where('next_try_at', '<=', stamp).orderBy('next_try_at').limit(1);
    return db.kysely
      .updateTable('card_refunds')
      .set((eb) => ({ tries: eb('tries', '+', 1), next_try_at: new Date(now().getTime() + LEASE_MS).toISOString() }))
      .where('reference', '=', due)
      .where('status', '=', 'pending')
      .where('next_try_at', '<=', stamp)
      .returning(['reference', 'amount_cents', 'tries'])
      .executeTakeFirst();
  }

  private async settle(claimed: { reference: string; tries: number }, answer: RefundAnswer) {
    const { db, now, settings, log } = this.options;
    const at = now();
    if (answer.accepted) {
      await db.kysely
        .updateTable('card_refunds')
        .set({ status: 'sent', sent_at: at.toISOString(), last_error: null })
        .where('reference', '=', claimed.reference)
        .where('status', '=', 'pending')
        .execute();
      log.info({ reference: claimed.reference }, 'card refund accepted by the gateway');
      return;
    }
    const wait = backoffMs(claimed.tries, settings.refundRetrySeconds * 1000);
    await db.kysely
      .updateTable('card_refunds')
      .set({ next_try_at: new Date(at.getTime() + wait).toISOString(), last_error: answer.reason.slice(0, 500) })
      .where('reference', '=', claimed.reference)
      .where('status', '=', 'pending')
      .execute();
    log.warn({ reference: claimed.reference, tries: claimed.tries, reason: answer.reason, retryInMs: wait }, 'card refund not accepted yet: it will be tried again');
  }
}

/** Runs the delivery every `everyMs` while the service runs, one round at a time; the stop waits for a round under way. */
export function startRefundDelivery(delivery: RefundDelivery, everyMs: number, log: FastifyBaseLogger): () => Promise<void> {
  let round: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (round) return;
    round = delivery
      .deliverDue()
      .then(
        () => undefined,
        (err) => log.error({ err }, 'card refund delivery failed'),
      )
      .finally(() => (round = undefined));
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    delivery.halt();
    await round;
  };
}
