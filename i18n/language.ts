/** The language code of a device locale tag: the part before the first "-", or "ca" when there is none. */
export function languageFromTag(tag: string | null | undefined): string {
  if (!tag) return 'ca';
  // Some browsers report POSIX-style tags such as "en-US@posix" or "en_US".
  const code = tag.split('-')[0].split(/[_@.]/)[0].toLowerCase();
  return code === '' ? 'ca' : code;
}

/** The languages that have a catalogue of their own; any other language shows the English texts. */
export const CATALOGUE_LANGUAGES = ['ca', 'es', 'en', 'fr'] as const;

/** The catalogue whose texts a language shows. */
export function textsLanguage(code: string): string {
  return (CATALOGUE_LANGUAGES as readonly string[]).includes(code) ? code : 'en';
}

/**
 * The language of the first drawing. A page drawn beforehand in another language (the service chose it from the
 * browser's request) is first drawn in that language, so the two drawings match, money and dates included: a
 * language without a catalogue shows the English texts but writes money in its own way. The device's own follows.
 */
export function firstLanguage(device: string, drawn: string | undefined): string {
  return drawn ?? device;
}
