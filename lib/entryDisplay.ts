import type { CartEntry } from '@/lib/types';

/** The entry's first gallery picture, when it has a usable one. */
export function firstImage(entry: CartEntry): string | undefined {
  const picture = Array.isArray(entry.gallery) ? entry.gallery[0] : undefined;
  return typeof picture === 'string' && picture !== '' ? picture : undefined;
}

/** A stored member shown as text, whatever the device store gave back. */
export const asText = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
