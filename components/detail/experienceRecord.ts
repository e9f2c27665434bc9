/*
 * Reads the fields of an experience record without relying on their declared types, and gives the
 * detail screen lists or display text with a fallback for whatever is missing.
 */
import { isPrintable, isRecord, textsOf } from '@/lib/guards';
import type { Experience, Location } from '@/lib/types';

export const galleryOf = (experience: Experience) => textsOf(experience.gallery);
export const accessKeysOf = (experience: Experience) => textsOf(experience.accessibility_list);
export const odsPicturesOf = (experience: Experience) => textsOf(experience.ods_list);

/**
 * The empty object lets callers read name, address or city without a null check.
 */
export function locationOf(experience: Experience): Location {
  return isRecord(experience.location) ? (experience.location as Location) : {};
}

export function ratingText(experience: Experience): string {
  // The two fallbacks differ: a record with neither value reads "⭐ - (0)".
  const average = isPrintable(experience.average_punctuation) ? experience.average_punctuation : '-';
  const reviews = isPrintable(experience.n_reviews) ? experience.n_reviews : 0;
  return `⭐ ${average} (${reviews})`;
}

/** "25 EUR": the headline price as received, or nothing when the record has none. */
export function priceText(experience: Experience): string | undefined {
  // Widened to unknown so that the guards, not the declared type, decide what can be read.
  const pricing: unknown = experience.pricing;
  if (!isRecord(pricing) || !isPrintable(pricing.price)) return undefined;
  // A price of 25 without a currency shows as "25".
  return isPrintable(pricing.currency) ? `${pricing.price} ${pricing.currency}` : String(pricing.price);
}

/**
 * Keeps words like "undefined" or "null" off the screen.
 */
export function textOf(value: unknown): string {
  return isPrintable(value) ? String(value) : '';
}

/** "name, address", without a stray comma when one of them is missing. */
export function whereText(location: Location): string {
  // Empty parts go before the join, so a name alone stays "Mas Roig" and two missing parts give an
  // empty string.
  return [textOf(location.name), textOf(location.address)].filter((part) => part !== '').join(', ');
}
