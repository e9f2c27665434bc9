import { fold } from './language';

export interface SearchableTexts {
  title: string;
  short_description: string;
  description: string;
  location_name: string;
  address: string;
  city: string;
  territory: string;
}

/** What the word index holds for one experience in one language: its texts and its location, folded. */
export function searchWords(t: SearchableTexts): string {
  return fold([t.title, t.short_description, t.description, t.location_name, t.address, t.city, t.territory].join('\n'));
}

const MAX_TERMS = 12;

/** The folded words of a visitor's query, each to be matched as the start of an indexed word; none for a query of no words. */
export function queryTerms(q: string): string[] {
  const words = fold(q).match(/[\p{L}\p{N}]+/gu) ?? [];
  return [...new Set(words)].slice(0, MAX_TERMS);
}
