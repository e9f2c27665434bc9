import type { Filters, Query, QueryValue } from '@/lib/types';

/** The filters in the order they travel in the experiences query. */
export const FILTER_ORDER = [
  'territory_ids',
  'category_ids',
  'ods_ids',
  'price_range',
  'dates_range',
  'accessibility_ids',
  'search',
] as const satisfies readonly (keyof Filters)[];

function isListElement(item: unknown): item is string | number {
  return typeof item === 'string' || typeof item === 'number';
}

/** A list with at least one element, or a non-empty text; anything else is left out. */
function setValue(value: unknown): QueryValue | undefined {
  if (Array.isArray(value)) {
    const items = value.filter(isListElement);
    return items.length > 0 ? items : undefined;
  }
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** The experiences query: the set filters in their order under their own names, then `language`. */
export function buildExperiencesQuery(filters: Partial<Filters> | undefined, language: string): Query {
  const query: [string, QueryValue][] = [];
  for (const name of FILTER_ORDER) {
    const value = setValue(filters?.[name]);
    if (value !== undefined) query.push([name, value]);
  }
  query.push(['language', language]);
  return query;
}
