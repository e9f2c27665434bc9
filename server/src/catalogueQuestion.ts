import type { ExperienceFilters } from './catalogue';

const ID_LISTS = ['territoryIds', 'categoryIds', 'odsIds', 'accessibilityIds'] as const;
const FREE_FORM = ['search', 'words', 'priceMin', 'priceMax', 'dateFrom', 'dateTo'] as const;

/**
 * The filters as one canonical text, so that equal questions share one cached answer: id lists sorted and without
 * repeats (they only ever say "one of these"), an empty list the same as none, members in a fixed order, and nothing
 * but the filters the search reads.
 */
export function questionKey(filters: ExperienceFilters): string {
  const canonical: Record<string, unknown> = { language: filters.language };
  for (const name of ID_LISTS) {
    const ids = filters[name];
    if (ids && ids.length > 0) canonical[name] = [...new Set(ids)].sort((a, b) => a - b);
  }
  for (const name of [...FREE_FORM, 'highlighted', 'sort'] as const) {
    if (filters[name] !== undefined) canonical[name] = filters[name];
  }
  return JSON.stringify(canonical);
}

/** Whether the client chose the question's wording freely (words, prices, dates), rather than from the lists we offer. */
export const isFreeForm = (filters: ExperienceFilters): boolean => FREE_FORM.some((name) => filters[name] !== undefined);
