import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db';
import { pickLanguage } from '../language';
import { plainText, simpleHtml } from './content';
import { isMessageKind, renderMessage } from './kinds';
import type { MessageSettings } from './messageSettings';
import { PermanentFailure, type MailTransport } from './transport';

interface ClaimedRow {
  id: number;
  message_id: string;
  recipient: string;
  language: string;
  kind: string;
  data: string;
  attempts: number;
  created_at: string;
  lease_token: string | null;
}

export interface DeliveryLog {
  info(fields: Record<string, unknown>, line: string): void;
  warn(fields: Record<string, unknown>, line: string): void;
  error(fields: Record<string, unknown>, line: string): void;
}

const MAX_BACKOFF_MS = 3_600_000;
/** messages one round sends at most, so one round never holds the worker for long */
const BATCH = 20;

/** The wait before try `attempts + 1`: doubling from the base, capped at an hour, with a little jitter. */
export function backoffMs(attempts: number, baseMs: number, random = Math.random): number {
  const plain = Math.min(MAX_BACKOFF_MS, baseMs * 2 ** Math.max(0, attempts - 1));
  return Math.round(plain * (0.9 + 0.2 * random()));
}

/**
 * Sends the queued messages. A message is claimed for a lease before it is sent, by one worker only (row locks
 * skipped by the others on PostgreSQL, a guarded change on SQLite), and marked sent only by the claim that sent
 * it; a process that dies mid-send leaves its lease to run out, and the message goes out on a later try under
 * the same Message-ID.
 */
export class MessageDelivery {
  constructor(
    private readonly db: Db,
    private readonly transport: MailTransport,
    private readonly settings: MessageSettings,
    private readonly log: DeliveryLog,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Claims and sends what is due, one message at a time, so that each lease covers one send; the number sent. */
  async deliverDue(): Promise<number> {
    let sent = 0;
    for (let i = 0; i < BATCH; i++) {
      const row = await this.claimOne();
      if (!row) break;
      if (await this.deliver(row)) sent += 1;
    }
    return sent;
  }

  private async claimOne(): Promise<ClaimedRow | undefined> {
    const now = this.clock();
    const stamp = now.toISOString();
    const lease = {
      lease_token: randomUUID(),
      lease_until: new Date(now.getTime() + this.settings.leaseMs).toISOString(),
      attempts: sql<number>`attempts + 1`,
    };
    const q = this.db.kysely;
    const due = q
      .selectFrom('messages')
      .select('id')
      .where('status', '=', 'queued')
      .where('next_attempt_at', '<=', stamp)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', stamp)]))
      .orderBy('next_attempt_at')
      .limit(1);
    const columns = ['id', 'message_id', 'recipient', 'language', 'kind', 'data', 'attempts', 'created_at', 'lease_token'] as const;
    if (this.db.dialect === 'postgres') {
      return (await q.updateTable('messages').set(lease).where('id', '=', due.forUpdate().skipLocked()).returning([...columns]).executeTakeFirst()) as
        | ClaimedRow
        | undefined;
    }
    // One writer at a time on SQLite: the guard makes a second process's claim of the same row change nothing.
    for (let tries = 0; tries < 5; tries++) {
      const candidate = await due.executeTakeFirst();
      if (!candidate) return undefined;
      const row = await q
        .updateTable('messages')
        .set(lease)
        .where('id', '=', candidate.id)
        .where('status', '=', 'queued')
        .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', stamp)]))
        .returning([...columns])
        .executeTakeFirst();
      if (row) return row as ClaimedRow;
    }
    return undefined;
  }

  private async deliver(row: ClaimedRow): Promise<boolean> {
    try {
      if (!isMessageKind(row.kind)) throw new PermanentFailure(`unknown message kind "${row.kind}"`);
      const language = pickLanguage(row.language);
      const content = renderMessage(row.kind, language, JSON.parse(row.data));
      await this.transport.send({
        messageId: row.message_id,
        from: this.settings.from,
        to: row.recipient,
        subject: content.subject,
        text: plainText(content),
        html: simpleHtml(content, language),
        date: new Date(row.created_at),
        kind: row.kind,
      });
    } catch (err) {
      await this.failed(row, err);
      return false;
    }
    const done = await this.db.kysely
      .updateTable('messages')
      .set({ status: 'sent', sent_at: this.clock().toISOString(), lease_token: null, lease_until: null, last_error: null })
      .where('id', '=', row.id)
      .where('lease_token', '=', row.lease_token)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) this.log.warn({ message: row.id }, 'message sent after its lease ran out');
    return true;
  }

  private async failed(row: ClaimedRow, err: unknown): Promise<void> {
    const reason = (err instanceof Error ? err.message : String(err)).slice(0, 500);
    const giveUp = err instanceof PermanentFailure || row.attempts >= this.settings.maxAttempts;
    const next = new Date(this.clock().getTime() + backoffMs(row.attempts, this.settings.retryBaseMs)).toISOString();
    await this.db.kysely
      .updateTable('messages')
      .set(giveUp ? { status: 'failed', lease_token: null, lease_until: null, last_error: reason } : { next_attempt_at: next, lease_token: null, lease_until: null, last_error: reason })
      .where('id', '=', row.id)
      .where('lease_token', '=', row.lease_token)
      .execute();
    if (giveUp) this.log.error({ message: row.id, kind: row.kind, attempts: row.attempts, reason }, 'message given up');
    else this.log.warn({ message: row.id, kind: row.kind, attempts: row.attempts, reason, next }, 'message delivery failed; it will be retried');
  }
}
