import type { Settings } from '../settings';

export interface DeskSettings {
  /** a desk sign-in ends after this long without a request */
  sessionHours: number;
  /** the cookie is sent over https only when the service's public address is https */
  secureCookie: boolean;
}

export function deskSettingsFrom(desk: Settings['desk'], publicUrl: string | undefined): DeskSettings {
  return { sessionHours: desk.sessionHours, secureCookie: publicUrl?.startsWith('https:') ?? false };
}
