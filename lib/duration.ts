import { isFiniteNumber } from '@/lib/guards';

/** Whole hours and the remaining minutes, e.g. 90 → "1h 30min"; no text for a value that is not a length. */
export function durationText(minutes: unknown): string {
  if (!isFiniteNumber(minutes) || minutes < 0) return '';
  const whole = Math.floor(minutes);
  return `${Math.floor(whole / 60)}h ${whole % 60}min`;
}
