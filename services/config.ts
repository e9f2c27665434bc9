/*
 * Reads four optional settings once, at module load, from Expo's `extra`; a value that is missing,
 * empty or not a string becomes undefined.
 */
import Constants from 'expo-constants';

type Extra = Partial<Record<'API_URL' | 'URL' | 'PHONE_NUMBER' | 'IBAN', unknown>>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export const BASE_API_URL = text(extra.API_URL);
export const PUBLIC_URL = text(extra.URL);
export const PHONE_NUMBER = text(extra.PHONE_NUMBER);
export const IBAN = text(extra.IBAN);
