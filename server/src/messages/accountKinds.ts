/*
 * Turns a one-time code and its data into the content of an account message, in the reader's
 * language. The two kinds at the end share one renderer and differ only in the subject and second
 * intro paragraph it picks. Placeholders are filled here, while escaping and layout are left to
 * the functions that draw the content.
 */
import type { Language } from '../language';
import type { MessageContent } from './content';

export interface AccountCodeData {
  name: string;
  code: string;
  /**
   * Only printed in the message; nothing here enforces how long the code lasts.
   */
  minutes: number;
  /** the app's address that opens the form with the code filled in; absent for a new e-mail address */
  link?: string;
}

/**
 * One language's wording. Only greeting and validFor go through fill, with {name} and {minutes}; a
 * placeholder put in another text would reach the reader as it stands.
 */
interface AccountTexts {
  greeting: string;
  resetSubject: string;
  resetIntro: string;
  emailSubject: string;
  emailIntro: string;
  code: string;
  link: string;
  validFor: string;
  notYou: string;
  signature: string;
}

/**
 * The Record type makes a language without texts a compile error, so a new Language needs its
 * block here.
 */
const TEXTS: Record<Language, AccountTexts> = {
  ca: {
    greeting: 'Hola {name},',
    resetSubject: 'El teu codi per canviar la contrasenya de Brivalo',
    resetIntro: "Hem rebut una petició per canviar la contrasenya del teu compte. Escriu aquest codi a l'app, o obre l'enllaç.",
    emailSubject: 'Confirma la teva nova adreça de correu a Brivalo',
    emailIntro: "Escriu aquest codi a l'app per confirmar que aquesta adreça és teva.",
    code: 'Codi',
    link: 'Enllaç',
    validFor: 'El codi serveix una sola vegada durant {minutes} minuts.',
    notYou: "Si no ho has demanat tu, no cal que facis res: el teu compte no canvia.",
    signature: "L'equip de Brivalo",
  },
  es: {
    greeting: 'Hola {name}:',
    resetSubject: 'Tu código para cambiar la contraseña de Brivalo',
    resetIntro: 'Hemos recibido una petición para cambiar la contraseña de tu cuenta. Escribe este código en la app, o abre el enlace.',
    emailSubject: 'Confirma tu nueva dirección de correo en Brivalo',
    emailIntro: 'Escribe este código en la app para confirmar que esta dirección es tuya.',
    code: 'Código',
    link: 'Enlace',
    validFor: 'El código sirve una sola vez durante {minutes} minutos.',
    notYou: 'Si no lo has pedido tú, no hace falta que hagas nada: tu cuenta no cambia.',
    signature: 'El equipo de Brivalo',
  },
  en: {
    greeting: 'Hello {name},',
    resetSubject: 'Your code to change your Brivalo password',
    resetIntro: 'We received a request to change the password of your account. Type this code in the app, or open the link.',
    emailSubject: 'Confirm your new e-mail address at Brivalo',
    emailIntro: 'Type this code in the app to confirm that this address is yours.',
    code: 'Code',
    link: 'Link',
    validFor: 'The code works once, for {minutes} minutes.',
    notYou: 'If you did not ask for this, there is nothing to do: your account stays as it is.',
    signature: 'The Brivalo team',
  },
  fr: {
    greeting: 'Bonjour {name},',
    resetSubject: 'Votre code pour changer votre mot de passe Brivalo',
    resetIntro: "Nous avons reçu une demande de changement du mot de passe de votre compte. Saisissez ce code dans l'app, ou ouvrez le lien.",
    emailSubject: 'Confirmez votre nouvelle adresse e-mail chez Brivalo',
    emailIntro: "Saisissez ce code dans l'app pour confirmer que cette adresse est la vôtre.",
    code: 'Code',
    link: 'Lien',
    validFor: 'Le code sert une seule fois pendant {minutes} minutes.',
    notYou: "Si vous n'avez rien demandé, vous n'avez rien à faire : votre compte reste tel quel.",
    signature: "L'équipe Brivalo",
  },
};

/**
 * Replaces each {word} in a single pass: 'Hello {name},' with the name Marta gives 'Hello Marta,'.
 * A key without a value becomes an empty string. Because the replacement is a function, a name
 * holding "$&" or "{minutes}" is inserted literally.
 */
const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key] ?? ''));

/**
 * Builds the content in reading order: greeting and reason, then the code with the link row if
 * data.link is set, then validity, the "not you" note and the signature. The values go in
 * unescaped, since simpleHtml escapes them and plain text needs them raw.
 */
function render(purpose: 'reset' | 'email', language: Language, data: AccountCodeData): MessageContent {
  const t = TEXTS[language];
  return {
    subject: purpose === 'reset' ? t.resetSubject : t.emailSubject,
    intro: [fill(t.greeting, { name: data.name }), purpose === 'reset' ? t.resetIntro : t.emailIntro],
    details: [[t.code, data.code], ...(data.link ? ([[t.link, data.link]] as [string, string][]) : [])],
    outro: [fill(t.validFor, { minutes: data.minutes }), t.notYou, t.signature],
  };
}

/** The messages that prove an address belongs to the visitor. */
export const ACCOUNT_MESSAGE_KINDS = {
  // These keys are stored as the kind of queued rows. After a rename, rows still queued under the
  // old key are given up as an unknown kind.
  account_reset_code: (language: Language, data: AccountCodeData) => render('reset', language, data),
  account_email_code: (language: Language, data: AccountCodeData) => render('email', language, data),
};
