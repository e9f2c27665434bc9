/**
 * The language the page was drawn in before the app's script ran, which the first drawing in the browser has to
 * match. The web build draws each page beforehand once per language, naming it in BRIVALO_PAGE_LANGUAGE; the page
 * carries it on its root element.
 */
export function drawnLanguage(): string | undefined {
  if (typeof document === 'undefined') {
    return (typeof process !== 'undefined' && process.env.BRIVALO_PAGE_LANGUAGE) || undefined;
  }
  return document.documentElement.getAttribute('data-page-language') || undefined;
}

const GIVE_UP_MS = 5_000;

/**
 * Runs `then` once React has taken over every element of the page drawn beforehand. React takes parts of the page
 * over after the first commit, so a change made from the first effects would reach parts not yet taken over and no
 * longer match them. React marks each element it has taken over with its own keys.
 */
export function whenTakenOver(then: () => void): () => void {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  const owned = (element: Element) => Object.keys(element).some((key) => key.startsWith('__reactFiber'));
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    if (!root || Date.now() - started > GIVE_UP_MS || Array.prototype.every.call(root.querySelectorAll('*'), owned)) then();
    else timer = setTimeout(check, 50);
  };
  check();
  return () => clearTimeout(timer);
}
