/*
 * Holds the wording of the order messages in four languages and the function that puts values into
 * it. A renderer picks one language's set by its code, uses the short entries as row labels and
 * the long ones as subjects and paragraphs, and passes those with placeholders through fill. Which
 * placeholders work depends on the values given at each call, not on the text itself, so wording
 * and caller must be changed together.
 */
import type { Language } from '../language';

/** Every text of the order messages; "{name}" and the like are filled in. */
export interface OrderTexts {
  /**
   * Filled with the order's values, so {name}, {reference}, {title} and {amount} all work here, as
   * they do in the subjects and in refundDue.
   */
  greeting: string;
  /**
   * The last closing line of each message, added as it stands.
   */
  signature: string;
  /**
   * Also used in the calendar description, where it stands before a colon, so it should stay a
   * short label.
   */
  reference: string;
  /**
   * Labels what the whole order costs. Messages about cancelled, lapsed and refunded orders leave
   * this row out.
   */
  amount: string;
  /**
   * Its value takes two lines: the title, then the day, time and duration.
   */
  session: string;
  meetingPoint: string;
  /**
   * Shown only for a session that has a provider, in the messages and in the calendar description
   * alike.
   */
  provider: string;
  /**
   * Labels the number of tickets of one session. Easily mixed up with the next entry, which labels
   * the code the buyer shows.
   */
  tickets: string;
  ticket: string;
  /**
   * Appears only when the data carries a ticket code, since it speaks of "this code".
   */
  ticketHint: string;
  /**
   * Gets {time} and {hours} and nothing else; {reference} or {name} would stay in the text as
   * written. With 24 hours the English text ends in "(24 h before the start)."
   */
  freeUntil: string;
  /**
   * Replaces freeUntil when the policy's hours or its instant is null.
   */
  noRefund: string;
  transferSubject: string;
  /**
   * Not passed through fill, like the other intros, so a placeholder added here would reach the
   * buyer with its braces.
   */
  transferIntro: string;
  iban: string;
  /**
   * Labels the moment the hold on the places ends, told in the time zone kept with the message.
   */
  payBy: string;
  /**
   * Comes before the cancellation line and the signature, and is not filled either.
   */
  transferOutro: string;
  confirmedSubject: string;
  confirmedIntro: string;
  cancelledSubject: string;
  cancelledIntro: string;
  /**
   * Here {amount} is what is paid back, not the price of the order. The line is used only when
   * refund_due is set, which happens when a confirmed order paid by transfer is cancelled.
   */
  refundDue: string;
  /**
   * For orders cancelled because the payment never came; a cancellation of the other sort uses the
   * cancelled texts.
   */
  lapsedSubject: string;
  lapsedIntro: string;
  refundedSubject: string;
  refundedIntro: string;
  /**
   * Labels the sum paid back, in the refunded message only.
   */
  refund: string;
  /**
   * Here {title} is the title of the first session in the data. A reminder's data is narrowed to
   * one session, so the subject names the one about to start.
   */
  reminderSubject: string;
  reminderIntro: string;
}

/**
 * The Record type makes a missing language or a missing text a compile error. Placeholders are not
 * checked that way: each translation must spell them exactly as the English one does, because a
 * mistyped {referencia} would be shown as it is.
 */
export const ORDER_TEXTS: Record<Language, OrderTexts> = {
  ca: {
    greeting: 'Hola {name},',
    signature: "L'equip de Brivalo",
    reference: 'Referència',
    amount: 'Import',
    session: 'Sessió',
    meetingPoint: 'Punt de trobada',
    provider: 'Organitzador',
    tickets: 'Entrades',
    ticket: 'Entrada',
    ticketHint: "Mostra aquest codi al punt de trobada; també el trobaràs a Les meves reserves de l'app, fins i tot sense connexió.",
    freeUntil: 'Cancel·lació gratuïta fins al {time} ({hours} h abans de començar).',
    noRefund: "Aquesta reserva no es reemborsa si s'anul·la.",
    transferSubject: 'Brivalo: reserva {reference}, pendent de la teva transferència',
    transferIntro: 'Hem rebut la teva reserva. Guardem les places fins que arribi la transferència: fes-la abans de la data límit indicant la referència.',
    iban: 'IBAN',
    payBy: 'Paga abans de',
    transferOutro: "Si la transferència no arriba a temps, la reserva s'anul·larà i les places quedaran lliures.",
    confirmedSubject: 'Brivalo: pagament confirmat, reserva {reference}',
    confirmedIntro: 'Hem rebut el pagament. La teva reserva està confirmada.',
    cancelledSubject: 'Brivalo: reserva {reference} anul·lada',
    cancelledIntro: 'La teva reserva ha quedat anul·lada i les places, lliures.',
    refundDue: "Et tornarem {amount} per transferència al compte des d'on vas pagar.",
    lapsedSubject: 'Brivalo: la reserva {reference} ha caducat',
    lapsedIntro: "No hem rebut el pagament a temps, així que la reserva s'ha anul·lat i les places han quedat lliures.",
    refundedSubject: 'Brivalo: reemborsament de la reserva {reference}',
    refundedIntro: 'Hem retornat el pagament de la reserva anul·lada.',
    refund: 'Reemborsament',
    reminderSubject: 'Brivalo: recordatori, {title}',
    reminderIntro: "T'esperem aviat. Aquí tens els detalls de la teva reserva.",
  },
  es: {
    greeting: 'Hola, {name}:',
    signature: 'El equipo de Brivalo',
    reference: 'Referencia',
    amount: 'Importe',
    session: 'Sesión',
    meetingPoint: 'Punto de encuentro',
    provider: 'Organizador',
    tickets: 'Entradas',
    ticket: 'Entrada',
    ticketHint: 'Muestra este código en el punto de encuentro; también lo tienes en Mis reservas de la app, incluso sin conexión.',
    freeUntil: 'Cancelación gratuita hasta el {time} ({hours} h antes del inicio).',
    noRefund: 'Esta reserva no se reembolsa si se cancela.',
    transferSubject: 'Brivalo: reserva {reference}, pendiente de tu transferencia',
    transferIntro: 'Hemos recibido tu reserva. Guardamos las plazas hasta que llegue la transferencia: hazla antes de la fecha límite indicando la referencia.',
    iban: 'IBAN',
    payBy: 'Paga antes de',
    transferOutro: 'Si la transferencia no llega a tiempo, la reserva se cancelará y las plazas quedarán libres.',
    confirmedSubject: 'Brivalo: pago confirmado, reserva {reference}',
    confirmedIntro: 'Hemos recibido el pago. Tu reserva está confirmada.',
    cancelledSubject: 'Brivalo: reserva {reference} cancelada',
    cancelledIntro: 'Tu reserva ha quedado cancelada y las plazas, libres.',
    refundDue: 'Te devolveremos {amount} por transferencia a la cuenta desde la que pagaste.',
    lapsedSubject: 'Brivalo: la reserva {reference} ha caducado',
    lapsedIntro: 'No hemos recibido el pago a tiempo, así que la reserva se ha cancelado y las plazas han quedado libres.',
    refundedSubject: 'Brivalo: reembolso de la reserva {reference}',
    refundedIntro: 'Hemos devuelto el pago de la reserva cancelada.',
    refund: 'Reembolso',
    reminderSubject: 'Brivalo: recordatorio, {title}',
    reminderIntro: 'Te esperamos pronto. Aquí tienes los detalles de tu reserva.',
  },
  en: {
    greeting: 'Hello {name},',
    signature: 'The Brivalo team',
    reference: 'Reference',
    amount: 'Amount',
    session: 'Session',
    meetingPoint: 'Meeting point',
    provider: 'Organiser',
    tickets: 'Tickets',
    ticket: 'Ticket',
    ticketHint: 'Show this code at the meeting point; it is also in My bookings in the app, even offline.',
    freeUntil: 'Free cancellation until {time} ({hours} h before the start).',
    noRefund: 'This booking is not refunded if cancelled.',
    transferSubject: 'Brivalo: booking {reference}, awaiting your transfer',
    transferIntro: 'We have your booking. Your places are held until the transfer arrives: please send it before the pay-by time, quoting the reference.',
    iban: 'IBAN',
    payBy: 'Pay by',
    transferOutro: 'If the transfer does not arrive in time, the booking is cancelled and the places are released.',
    confirmedSubject: 'Brivalo: payment confirmed, booking {reference}',
    confirmedIntro: 'We have received your payment. Your booking is confirmed.',
    cancelledSubject: 'Brivalo: booking {reference} cancelled',
    cancelledIntro: 'Your booking is cancelled and its places are released.',
    refundDue: 'We will pay back {amount} by transfer to the account you paid from.',
    lapsedSubject: 'Brivalo: booking {reference} has lapsed',
    lapsedIntro: 'The payment did not arrive in time, so the booking was cancelled and its places released.',
    refundedSubject: 'Brivalo: refund for booking {reference}',
    refundedIntro: 'We have refunded the payment for your cancelled booking.',
    refund: 'Refund',
    reminderSubject: 'Brivalo: reminder, {title}',
    reminderIntro: 'See you soon. Here are the details of your booking.',
  },
  fr: {
    greeting: 'Bonjour {name},',
    signature: "L'équipe Brivalo",
    reference: 'Référence',
    amount: 'Montant',
    session: 'Séance',
    meetingPoint: 'Point de rendez-vous',
    provider: 'Organisateur',
    tickets: 'Billets',
    ticket: 'Billet',
    ticketHint: "Présentez ce code au point de rendez-vous ; il figure aussi dans Mes réservations de l'app, même hors connexion.",
    freeUntil: "Annulation gratuite jusqu'au {time} ({hours} h avant le début).",
    noRefund: "Cette réservation n'est pas remboursée en cas d'annulation.",
    transferSubject: 'Brivalo : réservation {reference}, en attente de votre virement',
    transferIntro: "Nous avons bien reçu votre réservation. Vos places sont gardées jusqu'à l'arrivée du virement : effectuez-le avant la date limite en indiquant la référence.",
    iban: 'IBAN',
    payBy: 'Payer avant le',
    transferOutro: "Si le virement n'arrive pas à temps, la réservation est annulée et les places sont libérées.",
    confirmedSubject: 'Brivalo : paiement confirmé, réservation {reference}',
    confirmedIntro: 'Nous avons bien reçu votre paiement. Votre réservation est confirmée.',
    cancelledSubject: 'Brivalo : réservation {reference} annulée',
    cancelledIntro: 'Votre réservation est annulée et ses places sont libérées.',
    refundDue: 'Nous vous rembourserons {amount} par virement sur le compte qui a payé.',
    lapsedSubject: 'Brivalo : la réservation {reference} a expiré',
    lapsedIntro: "Le paiement n'est pas arrivé à temps : la réservation a été annulée et ses places libérées.",
    refundedSubject: 'Brivalo : remboursement de la réservation {reference}',
    refundedIntro: 'Nous avons remboursé le paiement de votre réservation annulée.',
    refund: 'Remboursement',
    reminderSubject: 'Brivalo : rappel, {title}',
    reminderIntro: 'À très bientôt. Voici les détails de votre réservation.',
  },
};

/**
 * Replaces each {word} that has a value and leaves the others untouched: 'Ref {reference},
 * {other}' with reference 'A1' gives 'Ref A1, {other}'. Testing with "in" rather than for truth
 * lets 0 hours print as "0" and an empty title as nothing. The callback matters: a replacement
 * string would give "$&" in a buyer's name a special meaning, while a returned value is inserted
 * literally. There is one pass, so braces inside a value are not filled in turn.
 */
export const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
