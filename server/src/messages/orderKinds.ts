/*
 * Turns the facts of an order into the subject, intro lines, label-and-value rows and closing
 * lines of one message in one language. The exported table binds each message kind to one shared
 * renderer, which picks the language's texts, prepares the pieces the kinds have in common and
 * then lays them out by kind. The calendar description is built apart from the renderer but reuses
 * its labels and its cancellation line.
 */
import type { Language } from '../language';
import type { MessageContent } from './content';
import { day, moment, money } from './formats';
import type { OrderMessageData, SessionFacts } from './orderMessageData';
import { fill, ORDER_TEXTS, type OrderTexts } from './orderTexts';

/**
 * Picks the branch in render. Two pairs share a branch and differ there only in subject and intro.
 */
type Kind = 'transfer' | 'confirmed' | 'cancelled' | 'lapsed' | 'refunded' | 'reminder';

function policy(t: OrderTexts, data: OrderMessageData, language: Language): string {
  // Compared with null rather than tested for truth, so a policy of 0 hours still gets the
  // free-cancellation line.
  if (data.free_until_hours === null || data.free_until === null) return t.noRefund;
  return fill(t.freeUntil, { time: moment(data.free_until, language, data.time_zone), hours: data.free_until_hours });
}

function sessionRows(t: OrderTexts, data: OrderMessageData, language: Language): [string, string][] {
  // Each session adds three rows, or four with a provider, flattened into one list in the order of
  // data.sessions.
  return data.sessions.flatMap((s): [string, string][] => {
    const rows: [string, string][] = [
      [t.session, `${s.title}\n${day(s.date, language)}, ${s.time} (${s.duration_minutes} min)`],
      [t.tickets, String(s.tickets)],
      [t.meetingPoint, s.meeting_point],
    ];
    // Empty contact fields are dropped before joining, so a provider without a phone takes two
    // lines, not three with a gap.
    if (s.provider) rows.push([t.provider, [s.provider.name, s.provider.phone, s.provider.email].filter(Boolean).join('\n')]);
    return rows;
  });
}

function render(kind: Kind, language: Language, data: OrderMessageData): MessageContent {
  const t = ORDER_TEXTS[language];
  // The amount here is the refund, used by the refundDue text; the order's own amount goes into
  // the row below. With amount_cents 4000 and refund_cents 3000, the two differ.
  const values = { name: data.name, reference: data.reference, title: data.sessions[0]?.title ?? '', amount: money(data.refund_cents ?? 0, language) };
  const greeting = fill(t.greeting, values);
  const reference: [string, string] = [t.reference, data.reference];
  const amount: [string, string] = [t.amount, money(data.amount_cents, language)];
  const ticket: [string, string][] = data.ticket ? [[t.ticket, data.ticket]] : [];
  const signed = [t.signature];
  switch (kind) {
    case 'transfer':
      return {
        subject: fill(t.transferSubject, values),
        intro: [greeting, t.transferIntro],
        details: [
          reference,
          amount,
          [t.iban, data.transfer?.iban ?? ''],
          [t.payBy, data.transfer ? moment(data.transfer.pay_by, language, data.time_zone) : ''],
          ...sessionRows(t, data, language),
        ],
        outro: [t.transferOutro, policy(t, data, language), ...signed],
      };
    case 'confirmed':
    case 'reminder':
      return {
        subject: fill(kind === 'confirmed' ? t.confirmedSubject : t.reminderSubject, values),
        intro: [greeting, kind === 'confirmed' ? t.confirmedIntro : t.reminderIntro],
        details: [...ticket, reference, amount, ...sessionRows(t, data, language)],
        outro: [...(data.ticket ? [t.ticketHint] : []), policy(t, data, language), ...signed],
      };
    // No amount row and no cancellation policy here: the order is already over. The refund line
    // appears only when refund_due is set.
    case 'cancelled':
    case 'lapsed':
      return {
        subject: fill(kind === 'cancelled' ? t.cancelledSubject : t.lapsedSubject, values),
        intro: [greeting, kind === 'cancelled' ? t.cancelledIntro : t.lapsedIntro],
        details: [reference, ...sessionRows(t, data, language)],
        outro: [...(data.refund_due ? [fill(t.refundDue, values)] : []), ...signed],
      };
    case 'refunded':
      // Without refund_cents the row falls back to the order's full amount.
      return {
        subject: fill(t.refundedSubject, values),
        intro: [greeting, t.refundedIntro],
        details: [reference, [t.refund, money(data.refund_cents ?? data.amount_cents, language)], ...sessionRows(t, data, language)],
        outro: signed,
      };
  }
}

const kindOf = (kind: Kind) => (language: Language, data: OrderMessageData) => render(kind, language, data);

/** The messages to a buyer about an order. */
export const ORDER_MESSAGE_KINDS = {
  order_transfer_placed: kindOf('transfer'),
  order_confirmed: kindOf('confirmed'),
  order_cancelled: kindOf('cancelled'),
  order_lapsed: kindOf('lapsed'),
  order_refunded: kindOf('refunded'),
  session_reminder: kindOf('reminder'),
};

/** What a calendar event of a booked session says beside its title, place and time. */
export function sessionDescription(language: Language, data: OrderMessageData, session: SessionFacts): string {
  const t = ORDER_TEXTS[language];
  const provider = session.provider ? `${t.provider}: ${[session.provider.name, session.provider.phone].filter(Boolean).join(', ')}` : '';
  // Absent parts are empty strings at this point, and the filter removes them so they leave no
  // blank lines.
  return [`${t.reference}: ${data.reference}`, data.ticket ? `${t.ticket}: ${data.ticket}` : '', provider, policy(t, data, language)].filter(Boolean).join('\n');
}
