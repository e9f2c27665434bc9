import type { Experience } from '@/lib/types';

function isRecord(element: unknown): element is Experience {
  if (!element || typeof element !== 'object' || Array.isArray(element)) return false;
  const { id } = element as { id?: unknown };
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * The list to store after an experiences answer: anything but a list (an error body, nothing
 * after a failure) is an empty list. Elements that are not records with an id cannot be keyed
 * or opened, so they are left out; the others are kept whole, as received.
 */
export function experiencesFromAnswer(answer: unknown): Experience[] {
  return Array.isArray(answer) ? answer.filter(isRecord) : [];
}
