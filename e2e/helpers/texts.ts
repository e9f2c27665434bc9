import ca from '../../i18n/ca.json';
import en from '../../i18n/en.json';
import es from '../../i18n/es.json';
import fr from '../../i18n/fr.json';

export type Language = 'ca' | 'es' | 'en' | 'fr';

/** The browser locale that makes the app start in each language. */
export const LOCALES: Record<Language, string> = { ca: 'ca-ES', es: 'es-ES', en: 'en-GB', fr: 'fr-FR' };

const CATALOGUES: Record<Language, unknown> = { ca, es, en, fr };

function lookup(catalogue: unknown, key: string): string | undefined {
  const found = key.split('.').reduce<unknown>((section, name) => (section && typeof section === 'object' ? (section as Record<string, unknown>)[name] : undefined), catalogue);
  return typeof found === 'string' ? found : undefined;
}

/** A catalogue text as the app looks it up: the language, then English, then the key itself. */
export function text(language: Language, key: string): string {
  return lookup(CATALOGUES[language], key) ?? lookup(en, key) ?? key;
}

/** Intl writes a no-break or narrow no-break space before "€" in some languages. */
export const plain = (value: string | null | undefined) => (value ?? '').replace(/[\u00a0\u202f]/g, ' ');

export const money = (amount: number, locale: string) =>
  plain(new Intl.NumberFormat(locale, { style: 'currency', currency: 'EUR' }).format(amount));

/** Today as a numeric day, month and year in the language's own order and separators. */
export const numericToday = (locale: string) =>
  new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'numeric', year: 'numeric' }).format(new Date());
