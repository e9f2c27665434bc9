/*
 * Checks how a browser's language header is turned into one of the page languages, and which built
 * HTML file answers a URL. The second part writes a small build into a temporary folder and
 * compares file paths, not contents.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pageLanguage, readPages } from '../src/http/pages';

describe('the page language for a browser', () => {
  // A missing weight counts as 1, so in the last row `es` beats `de;q=0.1`. German, without a
  // catalogue, yields English even though Catalan follows at 0.8, while a header that names no
  // language yields Catalan.
  it.each([
    ['no header', undefined, 'ca'],
    ['an empty header', '', 'ca'],
    ['only a wildcard', '*', 'ca'],
    ['Catalan', 'ca-ES,ca;q=0.9', 'ca'],
    ['Spanish first', 'es-ES,es;q=0.9,en;q=0.8', 'es'],
    ['Canadian French', 'fr-CA', 'fr'],
    ['English, with upper-case and POSIX forms', 'EN_us@posix', 'en'],
    ['German, which has no catalogue, draws English texts', 'de-DE,de;q=0.9,ca;q=0.8', 'en'],
    ['the highest weight wins over the order', 'en;q=0.5,fr;q=0.9', 'fr'],
    ['equal weights keep the header order', 'es;q=0.8,fr;q=0.8', 'es'],
    ['refused languages and broken weights are passed over', 'en;q=0,xx;q=abc,es', 'es'],
    ['a tag that is no tag is passed over', '<script>,fr', 'fr'],
    ['several header lines read as one', ['de;q=0.1', 'es'], 'es'],
  ])('%s', (_, header, language) => {
    expect(pageLanguage(header)).toBe(language);
  });
});

describe('the pages of a build', () => {
  let dir: string;
  // Reads `dir` when called, so it works only once `beforeAll` has run.
  const page = (language: string, name: string) => path.join(dir, '_pages', language, name);

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivalo-pages-'));
    // French is left out on purpose of the fallback test below.
    for (const language of ['ca', 'en']) {
      for (const name of ['index.html', '(tabs)/index.html', 'experiences.html', 'experiences/[slug].html', 'checkout/confirm.html', '+not-found.html', '_sitemap.html']) {
        fs.mkdirSync(path.dirname(page(language, name)), { recursive: true });
        fs.writeFileSync(page(language, name), `${language} ${name}`);
      }
    }
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // `[slug]` stands for a single segment, so `/experiences/a/b` is not found. Nor is `/_sitemap`,
  // although its file exists, or a URL whose percent encoding is broken.
  it.each([
    ['/', 'en', 'index.html'],
    ['/(tabs)', 'en', '(tabs)/index.html'],
    ['/%28tabs%29/', 'en', '(tabs)/index.html'],
    ['/experiences', 'ca', 'experiences.html'],
    ['/experiences/', 'ca', 'experiences.html'],
    ['/experiences/sunrise-kayak', 'en', 'experiences/[slug].html'],
    ['/checkout/confirm', 'en', 'checkout/confirm.html'],
    ['/experiences/a/b', 'en', '+not-found.html'],
    ['/nowhere', 'ca', '+not-found.html'],
    ['/_sitemap', 'ca', '+not-found.html'],
    ['/bad%E0%A4%A', 'ca', '+not-found.html'],
  ])('%s in %s is answered by %s', (url, language, name) => {
    expect(readPages(dir)!.pageFor(url, language as 'ca' | 'en')).toBe(page(language, name));
  });

  it('a language the build lacks gets the Catalan pages', () => {
    expect(readPages(dir)!.pageFor('/', 'fr')).toBe(page('ca', 'index.html'));
  });

  it('a build without pages per language has none', () => {
    // The folder given is one language's own, with no `_pages` inside it.
    expect(readPages(path.join(dir, '_pages', 'ca'))).toBeUndefined();
  });
});
