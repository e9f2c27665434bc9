import type { Experience, Location } from '@/lib/types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The experience an answer carries, or undefined when the answer is not a record. */
export function experienceOf(answer: unknown): Experience | undefined {
  return isRecord(answer) ? (answer as Experience) : undefined;
}

const printable = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];

export const galleryOf = (experience: Experience) => textsOf(experience.gallery);
export const accessKeysOf = (experience: Experience) => textsOf(experience.accessibility_list);
export const odsPicturesOf = (experience: Experience) => textsOf(experience.ods_list);

export function locationOf(experience: Experience): Location {
  return isRecord(experience.location) ? (experience.location as Location) : {};
}

export function ratingText(experience: Experience): string {
  const average = printable(experience.average_punctuation) ? experience.average_punctuation : '-';
  const reviews = printable(experience.n_reviews) ? experience.n_reviews : 0;
  return `⭐ ${average} (${reviews})`;
}

/** "25 EUR": the headline price as received, or nothing when the record has none. */
export function priceText(experience: Experience): string | undefined {
  const pricing: unknown = experience.pricing;
  if (!isRecord(pricing) || !printable(pricing.price)) return undefined;
  return printable(pricing.currency) ? `${pricing.price} ${pricing.currency}` : String(pricing.price);
}

export function textOf(value: unknown): string {
  return printable(value) ? String(value) : '';
}

/** "name, address", without a stray comma when one of them is missing. */
export function whereText(location: Location): string {
  return [textOf(location.name), textOf(location.address)].filter((part) => part !== '').join(', ');
}
