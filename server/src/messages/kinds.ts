import type { Language } from '../language';
import type { MessageContent } from './content';
import { ACCOUNT_MESSAGE_KINDS } from './accountKinds';
import { ORDER_MESSAGE_KINDS } from './orderKinds';

/**
 * Every kind of message the service sends, by name: what it says in a language, from the data enqueued with it.
 * A module that sends new kinds adds its table here.
 */
export const MESSAGE_KINDS = {
  ...ORDER_MESSAGE_KINDS,
  ...ACCOUNT_MESSAGE_KINDS,
};

export type MessageKind = keyof typeof MESSAGE_KINDS;
/** The data a kind is drawn from. */
export type MessageData<K extends MessageKind> = Parameters<(typeof MESSAGE_KINDS)[K]>[1];

export const isMessageKind = (kind: string): kind is MessageKind => Object.prototype.hasOwnProperty.call(MESSAGE_KINDS, kind);

export function renderMessage(kind: MessageKind, language: Language, data: unknown): MessageContent {
  return (MESSAGE_KINDS[kind] as (language: Language, data: unknown) => MessageContent)(language, data);
}
