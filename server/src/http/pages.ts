import fs from 'node:fs';
import path from 'node:path';

/** The languages the web build draws every page in, beforehand. */
export const PAGE_LANGUAGES = ['ca', 'es', 'en', 'fr'] as const;
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

/** Where the build keeps each language's pages: `<dir>/<language>/<route>.html`. */
export const PAGES_DIR = '_pages';

/** The language code of a tag, as the app takes it from the browser: the part before "-", lower case. */
function codeOf(tag: string): string {
  return tag.split('-')[0].split(/[_@.]/)[0].toLowerCase();
}

/**
 * The page language for an Accept-Language header, read the way the app reads the browser's languages: the first
 * language the browser prefers (its highest weight, header order between equals), Catalan when it names none.
 * A language without a catalogue draws English texts, so it gets the English page.
 */
export function pageLanguage(header: string | string[] | undefined): PageLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { code: string; weight: number } | undefined;
  for (const part of text.split(',')) {
    const [rawTag, ...params] = part.trim().split(';');
    const tag = rawTag.trim();
    if (tag === '' || tag === '*' || !/^[A-Za-z0-9_@.-]{1,64}$/.test(tag)) continue;
    const q = params.map((p) => p.trim()).find((p) => p.toLowerCase().startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight <= 0 || weight > 1) continue;
    const code = codeOf(tag);
    if (code === '') continue;
    if (!best || weight > best.weight) best = { code, weight };
  }
  if (!best) return 'ca';
  return (PAGE_LANGUAGES as readonly string[]).includes(best.code) ? (best.code as PageLanguage) : 'en';
}

interface Route {
  segments: string[];
  file: string;
}

const isDynamic = (segment: string) => /^\[[^\]/]+\]$/.test(segment);

/** Routes of one language's pages, read from its folder: `a/[id].html` answers "/a/<anything>". */
function readRoutes(dir: string): { routes: Route[]; notFound?: string } {
  const routes: Route[] = [];
  let notFound: string | undefined;
  for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
    if (!name.endsWith('.html')) continue;
    const file = path.join(dir, name);
    if (!fs.statSync(file).isFile()) continue;
    const segments = name.slice(0, -'.html'.length).split(path.sep);
    if (segments.length === 1 && segments[0] === '+not-found') {
      notFound = file;
      continue;
    }
    if (segments[segments.length - 1] === 'index') segments.pop();
    // Pages that no address names (the router's own site map, other special files) are left out.
    if (segments.some((segment) => segment.startsWith('_') || segment.startsWith('+'))) continue;
    routes.push({ segments, file });
  }
  return { routes, notFound };
}

function matches(route: Route, segments: string[]): boolean {
  return route.segments.length === segments.length && route.segments.every((own, i) => own === segments[i] || isDynamic(own));
}

/** A route with fewer dynamic segments, and those later, wins: "/experiences" over "/[any]". */
function specificity(route: Route): number[] {
  return route.segments.map((segment) => (isDynamic(segment) ? 1 : 0));
}

function moreSpecific(a: Route, b: Route): boolean {
  const x = specificity(a);
  const y = specificity(b);
  for (let i = 0; i < x.length; i += 1) if (x[i] !== y[i]) return x[i] < y[i];
  return false;
}

export interface PageSet {
  /** The page file that answers `urlPath` in `language`: its route's page, or the not-found page. */
  pageFor(urlPath: string, language: PageLanguage): string | undefined;
}

/** The build's pages per language, or undefined when the build has none (a build drawn only by its script). */
export function readPages(staticDir: string): PageSet | undefined {
  const root = path.join(staticDir, PAGES_DIR);
  if (!fs.existsSync(root)) return undefined;
  const byLanguage = new Map<PageLanguage, ReturnType<typeof readRoutes>>();
  for (const language of PAGE_LANGUAGES) {
    const dir = path.join(root, language);
    if (fs.existsSync(dir)) byLanguage.set(language, readRoutes(dir));
  }
  if (byLanguage.size === 0) return undefined;
  return {
    pageFor(urlPath, language) {
      const pages = byLanguage.get(language) ?? byLanguage.get('ca') ?? [...byLanguage.values()][0];
      let segments: string[];
      try {
        segments = urlPath.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
      } catch {
        return pages.notFound;
      }
      let found: Route | undefined;
      for (const route of pages.routes) if (matches(route, segments) && (!found || moreSpecific(route, found))) found = route;
      return found?.file ?? pages.notFound;
    },
  };
}
