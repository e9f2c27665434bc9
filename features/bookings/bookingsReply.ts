import { isSignedOut } from '@/lib/serviceResult';
import type { ServiceResult } from '@/lib/types';

/** What a call made for the bookings screen came to. */
export type BookingsReply<T> =
  | { kind: 'done'; value: T }
  /** No token is stored, or the service no longer accepts it (`refused`). */
  | { kind: 'signed-out'; refused: boolean }
  /** No answer, a refusal of another kind, or an answer that is not what was asked for. */
  | { kind: 'failed' };

export function bookingsReply<T>(result: ServiceResult<T>): BookingsReply<T> {
  if (result.kind === 'answered') return { kind: 'done', value: result.value };
  if (isSignedOut(result)) return { kind: 'signed-out', refused: result.kind === 'refused' && !result.local };
  return { kind: 'failed' };
}

