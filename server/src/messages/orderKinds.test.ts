/*
 * Renders every order message kind in every language from one sample order, then checks exact
 * English lines for money, times and the ticket, and the Spanish wording for a booking without
 * refund.
 */
import { LANGUAGES } from '../language';
import { plainText, simpleHtml } from './content';
import { renderMessage, type MessageKind } from './kinds';
import { ORDER_MESSAGE_KINDS } from './orderKinds';
import type { OrderMessageData } from './orderMessageData';

/**
 * One object carries the fields of all kinds, so each can be rendered from it. The times agree
 * with each other: 06:30 in Madrid in June is 04:30 UTC, and 24 hours before the start gives the
 * free_until on 11 June.
 */
const data: OrderMessageData = {
  name: 'Marta <b>',
  reference: 'Ab3dE5gH7jK',
  amount_cents: 4550,
  time_zone: 'Europe/Madrid',
  sessions: [
    {
      session_id: 7,
      title: 'Caiac a trenc d’alba',
      date: '2027-06-12',
      time: '06:30',
      duration_minutes: 180,
      tickets: 2,
      meeting_point: 'Platja de Tamariu, Palafrugell',
      provider: { name: 'Mar Endins', phone: '+34 972 000 000', email: 'hola@example.org' },
    },
  ],
  free_until_hours: 24,
  free_until: '2027-06-11T04:30:00.000Z',
  ticket: 'Ab3dE5gH7jK-ABCDEFGH',
  transfer: { iban: 'ES00 0000 0000 0000 0000 0000', pay_by: '2027-06-01T10:00:00.000Z' },
  refund_cents: 4550,
  refund_due: true,
};

/**
 * Taken from the table itself, so a newly added kind is tested without a change here.
 */
const kinds = Object.keys(ORDER_MESSAGE_KINDS) as MessageKind[];

describe('order messages', () => {
  it.each(LANGUAGES.flatMap((language) => kinds.map((kind) => [kind, language] as const)))('%s in %s fills every text', (kind, language) => {
    const content = renderMessage(kind, language, data);
    const text = plainText(content);
    // Catches a placeholder left unfilled, a missing field printed as text and a failed number.
    expect(`${content.subject}\n${text}`).not.toMatch(/\{\w+\}|undefined|NaN/);
    expect(text).toContain('Ab3dE5gH7jK');
    expect(text).toContain('Platja de Tamariu, Palafrugell');
    // The name contains this tag, so finding it would mean the HTML was not escaped.
    expect(simpleHtml(content, language)).not.toContain('<b>');
  });

  it('tell the amount, IBAN and pay-by time of a transfer, and the ticket once paid, in the service time zone', () => {
    const transfer = plainText(renderMessage('order_transfer_placed', 'en', data));
    expect(transfer).toMatch(/Amount: €45\.50/);
    expect(transfer).toContain('IBAN: ES00 0000 0000 0000 0000 0000');
    // 10:00 UTC is 12:00 in Madrid in summer, which shows that time_zone is applied. The comma is
    // optional because Intl's punctuation varies between ICU versions.
    expect(transfer).toMatch(/Pay by: Tuesday,? 1 June 2027 at 12:00/);
    const confirmed = plainText(renderMessage('order_confirmed', 'en', data));
    expect(confirmed).toContain('Ticket: Ab3dE5gH7jK-ABCDEFGH');
    expect(confirmed).toMatch(/Saturday,? 12 June 2027, 06:30 \(180 min\)/);
    expect(confirmed).toMatch(/Free cancellation until Friday,? 11 June 2027 at 06:30 \(24 h before the start\)/);
    expect(confirmed).toContain('+34 972 000 000');
  });

  it('say there is no refund when the experience allows none', () => {
    // Both fields are cleared together, since the deadline is derived from the hours.
    const none = { ...data, free_until_hours: null, free_until: null };
    expect(plainText(renderMessage('order_confirmed', 'es', none))).toContain('Esta reserva no se reembolsa si se cancela.');
  });
});
