import { isRecord } from '@/lib/guards';
import type { CartEntry } from '@/lib/types';

// Keys sorted, so an entry read back from the device store compares equal to the one written.
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const members = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The cart without the entries an order covers: each covered entry takes away one equal entry,
 * so entries added since, even a second booking of the same experience, stay.
 */
export function withoutCovered(cart: readonly CartEntry[], covered: readonly CartEntry[]): CartEntry[] {
  const left = new Map<string, number>();
  for (const entry of covered) {
    const key = canonical(entry);
    left.set(key, (left.get(key) ?? 0) + 1);
  }
  return cart.filter((entry) => {
    const key = canonical(entry);
    const count = left.get(key) ?? 0;
    if (count === 0) return true;
    left.set(key, count - 1);
    return false;
  });
}
