/*
 * Turns a query's paging values into bounded integers: an absent value takes its default, and a
 * bad one throws InvalidInput.
 */
import { single } from './query';
import { InvalidInput } from '../domainErrors';

export const DEFAULT_PAGE = 20;
export const MAX_PAGE = 100;

function whole(query: unknown, name: string, min: number, max: number, fallback: number): number {
  const raw = single(query, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  // The pattern refuses text that Number would convert: "1e2" would become 100, and an empty value
  // 0.
  if (!/^\d{1,9}$/.test(raw) || value < min || value > max) throw new InvalidInput(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/** `limit` (1 to 100, default 20) and `offset` (0 or more, default 0) from a query. */
export function readPaging(query: unknown): { limit: number; offset: number } {
  return {
    limit: whole(query, 'limit', 1, MAX_PAGE, DEFAULT_PAGE),
    offset: whole(query, 'offset', 0, 999_999_999, 0),
  };
}
