/** The language code of a device locale tag: the part before the first "-", or "ca" when there is none. */
export function languageFromTag(tag: string | null | undefined): string {
  if (!tag) return 'ca';
  // Some browsers report POSIX-style tags such as "en-US@posix" or "en_US".
  const code = tag.split('-')[0].split(/[_@.]/)[0].toLowerCase();
  return code === '' ? 'ca' : code;
}
