const EUROS = /^(\d{1,7})(?:[.,](\d{1,2}))?$/;

/**
 * Cents from an amount in euros: a JSON number, or a text as people type it ("45", "45.5", "45,50").
 * Undefined for anything else, negatives and more than two decimals included.
 */
export function parseEuros(value: unknown): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const match = EUROS.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export const euros = (cents: number) => cents / 100;
