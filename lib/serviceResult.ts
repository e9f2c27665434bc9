import type { ServiceResult } from '@/lib/types';

/** The answer of a call that was answered, or nothing: for callers to whom every failure is the same. */
export function answerOf<T>(result: ServiceResult<T> | undefined): T | undefined {
  return result?.kind === 'answered' ? result.value : undefined;
}

/** Refused because the visitor is not signed in: no token was stored, or the service no longer accepts it. */
export function isSignedOut(result: ServiceResult<unknown>): boolean {
  return result.kind === 'refused' && result.status === 401;
}
