/**
 * Small shape tests for decoding answers and stored values. The endpoint decoders (services/) and the stored-record
 * checks (such as `isSubmission`) are built on them.
 */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isListOfRecords = <T>(value: unknown): value is T[] => Array.isArray(value) && value.every(isRecord);

export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A text or a finite number: what may be printed, or used as an opaque identifier. */
export const isPrintable = (value: unknown): value is string | number =>
  typeof value === 'string' || isFiniteNumber(value);

export const isId = isPrintable;

/** The non-empty texts of a list, in order; anything but a list has none. */
export const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
