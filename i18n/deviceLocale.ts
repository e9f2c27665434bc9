/*
 * Gives the language tag of the device's first locale, or undefined when the list is empty or
 * reading it throws.
 */
import { getLocales } from 'expo-localization';

export function deviceLocaleTag(): string | undefined {
  try {
    return getLocales()[0]?.languageTag;
  } catch {
    return undefined;
  }
}
