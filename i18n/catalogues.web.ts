import en from '@/i18n/en.json';

export type Catalogue = Record<string, unknown>;

/** Where a page drawn beforehand carries the texts of its language (app/+html.tsx writes it). */
export const PAGE_TEXTS_ID = 'page-texts';

/**
 * The catalogues at hand when the app starts. English, the fallback, is in the script. A page drawn beforehand
 * carries its own language's texts, so its first drawing in the browser has them at once and the script holds no
 * other catalogue; drawing the pages at build time has every catalogue.
 */
export function startingCatalogues(): Record<string, Catalogue> {
  if (typeof window === 'undefined') {
    return { ca: require('@/i18n/ca.json'), es: require('@/i18n/es.json'), en, fr: require('@/i18n/fr.json') };
  }
  return { ...carriedTexts(), en };
}

function carriedTexts(): Record<string, Catalogue> {
  try {
    const carried: unknown = JSON.parse(document.getElementById(PAGE_TEXTS_ID)?.textContent || '{}');
    return carried && typeof carried === 'object' ? (carried as Record<string, Catalogue>) : {};
  } catch {
    return {};
  }
}

const LOADERS: Record<string, () => Promise<{ default: Catalogue } | Catalogue>> = {
  ca: () => import('@/i18n/ca.json'),
  es: () => import('@/i18n/es.json'),
  fr: () => import('@/i18n/fr.json'),
};

/** A catalogue that was not at hand at start, fetched on its own. */
export async function loadCatalogue(code: string): Promise<Catalogue | undefined> {
  const load = LOADERS[code];
  if (!load) return undefined;
  const loaded = await load();
  return ('default' in loaded ? loaded.default : loaded) as Catalogue;
}
