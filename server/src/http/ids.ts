const ID = /^[1-9][0-9]{0,14}$/;

/** A positive integer identifier from a path or query text, or a JSON number; undefined when it is none. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && ID.test(value)) return Number(value);
  return undefined;
}
