/** Screen readers pick their voice from the page's language. */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined' && code) document.documentElement.lang = code;
}
