import { createHash } from 'node:crypto';
import type { Q } from '../db';
import type { Language } from '../language';
import { isMessageKind, type MessageData, type MessageKind } from './kinds';

export interface NewMessage<K extends MessageKind> {
  /**
   * Names the event the message tells of, such as "order_confirmed:<reference>": a second enqueue under the same
   * key adds nothing, and the Message-ID is made from it, so a message sent twice reads as one to the receiver.
   */
  key: string;
  to: string;
  language: Language;
  kind: K;
  data: MessageData<K>;
}

const MAIL_DOMAIN = 'brivalo.local';

/** The Message-ID header of the message enqueued under `key`. */
export const messageIdFor = (key: string) => `<${createHash('sha256').update(key).digest('hex').slice(0, 32)}@${MAIL_DOMAIN}>`;

/**
 * Records a message in the caller's transaction `q`, so that it exists exactly when the change it tells of does;
 * the delivery worker sends it after the commit. True when this call added it.
 */
export async function enqueueMessage<K extends MessageKind>(q: Q, message: NewMessage<K>, now: Date): Promise<boolean> {
  if (!isMessageKind(message.kind)) throw new Error(`unknown message kind "${message.kind}"`);
  if (message.key.length === 0 || message.key.length > 200) throw new Error('a message key has 1 to 200 characters');
  const stamp = now.toISOString();
  const added = await q
    .insertInto('messages')
    .values({
      message_key: message.key,
      message_id: messageIdFor(message.key),
      recipient: message.to,
      language: message.language,
      kind: message.kind,
      data: JSON.stringify(message.data),
      status: 'queued',
      attempts: 0,
      next_attempt_at: stamp,
      created_at: stamp,
    })
    .onConflict((oc) => oc.column('message_key').doNothing())
    .returning('id')
    .executeTakeFirst();
  return added !== undefined;
}
