// expo-localization puts Intl's default in place of a browser that names no language, so ask the browser itself.
export function deviceLocaleTag(): string | undefined {
  try {
    return navigator.languages?.[0] || navigator.language || undefined;
  } catch {
    return undefined;
  }
}
