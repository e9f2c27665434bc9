/*
 * Holds the wording of a card payment page in Catalan, Spanish, English and French, as one
 * constant table with no logic beyond filling in an amount. A caller picks an entry by language
 * and reads plain strings from it, or calls the two members that are functions because an amount
 * sits inside their sentence. Nothing here formats money or checks card data, so the messages only
 * describe rules that other code applies.
 */
import type { Language } from '../language';

/**
 * The shape each language must fill completely: a member added here stops compilation until all
 * four entries have it, so no page falls back to another language.
 */
export interface GatewayTexts {
  title: string;
  standIn: string;
  merchant: string;
  amount: string;
  reference: string;
  cardNumber: string;
  /**
   * Names one test card that is approved and one that is declined. Both numbers are repeated in
   * each translation, so changing a card means editing four strings.
   */
  cardNumberHint: string;
  expiry: string;
  /**
   * The year letters follow the language (AA or YY), and `badExpiry` repeats the same pattern, so
   * the two change together.
   */
  expiryHint: string;
  cvc: string;
  cvcHint: string;
  /**
   * Takes an amount already formatted as text and inserts it unchanged: in English, '12,00 €'
   * gives 'Pay 12,00 €'.
   */
  pay: (amount: string) => string;
  cancel: string;
  fixErrors: string;
  badNumber: string;
  /**
   * Separate from `badNumber`: that one asks for a valid number, while this one turns down the
   * card itself and points to a test card.
   */
  unknownCard: string;
  badExpiry: string;
  badCvc: string;
  refusedTitle: string;
  /**
   * States that nothing was charged, so it fits only a request turned down before any payment was
   * taken.
   */
  refusedText: string;
  doneTitle: string;
  /**
   * Says nothing was charged again, which leaves open whether the earlier processing took money or
   * declined it.
   */
  doneText: string;
  back: string;
  /**
   * A function rather than a prefix because the amount falls mid-sentence, at a different place in
   * each language.
   */
  refunded: (amount: string) => string;
}

/**
 * Keyed by `Language`, so a language added to that type fails to compile until its texts are
 * written here.
 */
export const GATEWAY_TEXTS: Record<Language, GatewayTexts> = {
  ca: {
    title: 'Pagament amb targeta',
    standIn: 'Passarel·la de proves: no es carrega cap targeta real.',
    merchant: 'Comerç',
    amount: 'Import',
    reference: 'Referència',
    cardNumber: 'Número de targeta',
    cardNumberHint: 'Targetes de prova: 4242 4242 4242 4242 s’accepta; 4000 0000 0000 0002 es denega.',
    expiry: 'Caducitat',
    expiryHint: 'MM/AA',
    cvc: 'Codi de seguretat (CVC)',
    cvcHint: '3 o 4 xifres',
    pay: (amount) => `Paga ${amount}`,
    cancel: 'Cancel·la el pagament',
    fixErrors: 'Reviseu les dades de la targeta.',
    badNumber: 'Escriviu un número de targeta vàlid.',
    unknownCard: 'Aquesta targeta no s’accepta aquí: feu servir una targeta de prova.',
    badExpiry: 'Escriviu una data de caducitat vàlida (MM/AA) que no hagi passat.',
    badCvc: 'Escriviu el codi de seguretat de 3 o 4 xifres.',
    refusedTitle: 'No s’ha pogut verificar el pagament',
    refusedText: 'La sol·licitud de pagament no és vàlida. No s’ha carregat res.',
    doneTitle: 'Aquest pagament ja s’ha processat',
    doneText: 'No s’ha carregat res de nou.',
    back: 'Torna a la botiga',
    refunded: (amount) => `Aquest pagament s’ha retornat: l’import de ${amount} torna a la targeta.`,
  },
  es: {
    title: 'Pago con tarjeta',
    standIn: 'Pasarela de pruebas: no se carga ninguna tarjeta real.',
    merchant: 'Comercio',
    amount: 'Importe',
    reference: 'Referencia',
    cardNumber: 'Número de tarjeta',
    cardNumberHint: 'Tarjetas de prueba: 4242 4242 4242 4242 se acepta; 4000 0000 0000 0002 se deniega.',
    expiry: 'Caducidad',
    expiryHint: 'MM/AA',
    cvc: 'Código de seguridad (CVC)',
    cvcHint: '3 o 4 cifras',
    pay: (amount) => `Pagar ${amount}`,
    cancel: 'Cancelar el pago',
    fixErrors: 'Revisa los datos de la tarjeta.',
    badNumber: 'Escribe un número de tarjeta válido.',
    unknownCard: 'Esta tarjeta no se acepta aquí: usa una tarjeta de prueba.',
    badExpiry: 'Escribe una fecha de caducidad válida (MM/AA) que no haya pasado.',
    badCvc: 'Escribe el código de seguridad de 3 o 4 cifras.',
    refusedTitle: 'No se ha podido verificar el pago',
    refusedText: 'La solicitud de pago no es válida. No se ha cargado nada.',
    doneTitle: 'Este pago ya se ha procesado',
    doneText: 'No se ha cargado nada de nuevo.',
    back: 'Volver a la tienda',
    refunded: (amount) => `Este pago se ha devuelto: el importe de ${amount} vuelve a la tarjeta.`,
  },
  en: {
    title: 'Card payment',
    standIn: 'Test gateway: no real card is charged.',
    merchant: 'Merchant',
    amount: 'Amount',
    reference: 'Reference',
    cardNumber: 'Card number',
    cardNumberHint: 'Test cards: 4242 4242 4242 4242 is approved; 4000 0000 0000 0002 is declined.',
    expiry: 'Expiry date',
    expiryHint: 'MM/YY',
    cvc: 'Security code (CVC)',
    cvcHint: '3 or 4 digits',
    pay: (amount) => `Pay ${amount}`,
    cancel: 'Cancel payment',
    fixErrors: 'Please check the card details.',
    badNumber: 'Enter a valid card number.',
    unknownCard: 'This card is not accepted here: use a test card.',
    badExpiry: 'Enter a valid expiry date (MM/YY) that has not passed.',
    badCvc: 'Enter the 3 or 4 digit security code.',
    refusedTitle: 'The payment could not be verified',
    refusedText: 'The payment request is not valid. Nothing has been charged.',
    doneTitle: 'This payment has already been processed',
    doneText: 'Nothing has been charged again.',
    back: 'Back to the shop',
    refunded: (amount) => `This payment has been refunded: ${amount} goes back to the card.`,
  },
  fr: {
    title: 'Paiement par carte',
    standIn: 'Passerelle de test : aucune carte réelle n’est débitée.',
    merchant: 'Commerçant',
    amount: 'Montant',
    reference: 'Référence',
    cardNumber: 'Numéro de carte',
    cardNumberHint: 'Cartes de test : 4242 4242 4242 4242 est acceptée ; 4000 0000 0000 0002 est refusée.',
    expiry: 'Date d’expiration',
    expiryHint: 'MM/AA',
    cvc: 'Code de sécurité (CVC)',
    cvcHint: '3 ou 4 chiffres',
    pay: (amount) => `Payer ${amount}`,
    cancel: 'Annuler le paiement',
    fixErrors: 'Veuillez vérifier les données de la carte.',
    badNumber: 'Saisissez un numéro de carte valide.',
    unknownCard: 'Cette carte n’est pas acceptée ici : utilisez une carte de test.',
    badExpiry: 'Saisissez une date d’expiration valide (MM/AA) qui n’est pas passée.',
    badCvc: 'Saisissez le code de sécurité à 3 ou 4 chiffres.',
    refusedTitle: 'Le paiement n’a pas pu être vérifié',
    refusedText: 'La demande de paiement n’est pas valide. Rien n’a été débité.',
    doneTitle: 'Ce paiement a déjà été traité',
    doneText: 'Rien n’a été débité à nouveau.',
    back: 'Retour à la boutique',
    refunded: (amount) => `Ce paiement a été remboursé : le montant de ${amount} est recrédité sur la carte.`,
  },
};
