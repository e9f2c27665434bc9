import type { Query, QueryValue } from '@/lib/types';

export const LIST_SORTS = ['price_asc', 'price_desc', 'rating', 'soonest'] as const;
export type ListSort = (typeof LIST_SORTS)[number];

/** What the list screen's own controls ask for, beside the home bar's filters. */
export interface ListSearch {
  words: string;
  sort: ListSort | undefined;
  categoryIds: number[];
}

export const NO_LIST_SEARCH: ListSearch = { words: '', sort: undefined, categoryIds: [] };

export const hasListSearch = (search: ListSearch) => search.words.trim() !== '' || search.sort !== undefined || search.categoryIds.length > 0;

/**
 * The experiences query with the list's words, order and categories added before `language`, which stays last.
 * Categories chosen on the list stand instead of any the filters carry.
 */
export function withListSearch(query: Query, search: ListSearch): Query {
  const words = search.words.trim();
  const extra: [string, QueryValue][] = [];
  if (search.categoryIds.length > 0) extra.push(['category_ids', search.categoryIds]);
  if (words !== '') extra.push(['q', words]);
  if (search.sort) extra.push(['sort', search.sort]);
  const kept = query.filter(([name]) => name !== 'language' && !(name === 'category_ids' && search.categoryIds.length > 0));
  const language = query.filter(([name]) => name === 'language');
  return [...kept, ...extra, ...language];
}

/** The categories with `id` chosen or no longer chosen. */
export const toggled = (ids: number[], id: number) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]);

/** "{count}" in a looked-up text replaced by the number: the lookup itself fills no marks. */
export const counted = (template: string, count: number) => template.replace('{count}', String(count));
