export const LANGUAGES = ['ca', 'es', 'en', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];
export type Texts = Record<Language, string>;

export const DEFAULT_LANGUAGE: Language = 'ca';
export const FALLBACK_LANGUAGE: Language = 'en';

function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

/** No code (or an empty one) gives Catalan; a code we do not speak gives English. Region tags are tolerated. */
export function pickLanguage(raw: unknown): Language {
  if (typeof raw !== 'string' || raw.trim() === '') return DEFAULT_LANGUAGE;
  const primary = raw.trim().toLowerCase().split(/[-_@.]/)[0];
  return isLanguage(primary) ? primary : FALLBACK_LANGUAGE;
}

/** Case- and accent-insensitive form used for search. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
