/**
 * Languages the selector offers, in display order; the check below matches codes exactly, case
 * included.
 */
export const LANGUAGE_OPTIONS = [
  { label: 'CAT', code: 'ca' },
  { label: 'ENG', code: 'en' },
  { label: 'ESP', code: 'es' },
  { label: 'FRA', code: 'fr' },
] as const;

export const isOfferedLanguage = (code: string) => LANGUAGE_OPTIONS.some((option) => option.code === code);
