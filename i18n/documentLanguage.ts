/** Tells the platform the language the texts are in; native screen readers take it from the texts' locale. */
export function setDocumentLanguage(_code: string): void {}
