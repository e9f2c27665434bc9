import ca from '@/i18n/ca.json';
import en from '@/i18n/en.json';
import es from '@/i18n/es.json';
import fr from '@/i18n/fr.json';

export type Catalogue = Record<string, unknown>;

/** The catalogues at hand when the app starts: on the phone, all four, packaged with it. */
export function startingCatalogues(): Record<string, Catalogue> {
  return { ca, es, en, fr };
}

/** A catalogue that was not at hand at start; the phone has them all. */
export async function loadCatalogue(_code: string): Promise<Catalogue | undefined> {
  return undefined;
}
