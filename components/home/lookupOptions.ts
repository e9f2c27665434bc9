import type { LookupItem } from '@/lib/types';

function isId(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function toItem(element: unknown): LookupItem | undefined {
  if (!element || typeof element !== 'object') return undefined;
  const { id, name } = element as { id?: unknown; name?: unknown };
  if (!isId(id)) return undefined;
  return { id, name: typeof name === 'string' ? name : String(id) };
}

/**
 * The option list after a lookup answer: a failed call (no answer) keeps the current list,
 * an answer whose `data` is not a list makes the list absent (undefined), otherwise its items.
 * Elements without a usable id are skipped rather than shown as options that cannot be chosen.
 */
export function optionsFromAnswer(
  answer: unknown,
  current: LookupItem[] | undefined,
): LookupItem[] | undefined {
  if (answer === undefined) return current;
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return undefined;
  return data.map(toItem).filter((item): item is LookupItem => item !== undefined);
}
