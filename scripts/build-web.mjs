// Builds the web app into dist/ unless its sources and build settings are unchanged since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const WEB_DEFAULTS = {
  // Relative, so one build works wherever the service that serves it listens.
  API_URL: '/api',
  URL: 'http://localhost:8787',
  PHONE_NUMBER: '+34 900 000 000 (sample)',
  IBAN: 'ES00 0000 0000 0000 0000 0000 (sample account, not real)',
};

const INPUTS = ['app', 'components', 'constants', 'contract', 'features', 'i18n', 'lib', 'services', 'stores', 'assets', 'public', 'app.config.ts', 'package-lock.json', 'tsconfig.json', 'metro.config.js', 'babel.config.js', 'scripts/build-web.mjs'];

/**
 * Environment of every web export, the bench's baseline app included. Tree shaking drops the unused parts of
 * whole-package imports (react-native-calendars' agenda and timeline, most of lodash): a fifth of the entry
 * script. It is still marked unstable by Expo, so the browser tests run against this build.
 */
export const WEB_BUILD_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** The languages every page is drawn in beforehand; the service answers each browser with its language's page. */
export const PAGE_LANGUAGES = ['ca', 'es', 'en', 'fr'];
// Where each language's pages go: <dist>/_pages/<language>/<route>.html (server/src/http/pages.ts reads them).
const PAGES_DIR = '_pages';

function hashTree(hash, path) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      hashTree(hash, join(path, name));
    }
  } else {
    hash.update(path);
    hash.update(readFileSync(path));
  }
}

function walk(root, dir = root) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? walk(root, path) : [relative(root, path)];
  });
}

const pageFiles = (root) => walk(root).filter((name) => name.endsWith('.html')).sort();
/**
 * Readies a page drawn at build time for a slow phone link. The faces the root layout waits for are declared in the
 * head, which lets the first drawing pass the font gate; no text is set in them, so their preloads would only take
 * the link from the hero picture and the script. The hero picture, the page's largest paint, is asked for from the
 * head (React writes the preload for a picture of high priority). No inline handlers, so a content policy can hash
 * every inline script of the page.
 */
export function stagePage(html) {
  const staged = html
    .replace(/<link rel="preload" href="[^"]+\.(?:ttf|otf|woff2?)" as="font"[^>]*>/g, '')
    // The router's head manager writes an empty title before the page's own.
    .replace(/<title data-rh="true"><\/title>/, '');
  const head = staged.slice(0, staged.indexOf('</head>'));
  if (staged.includes('data-testid="home-hero-picture"') && !/<link rel="preload" as="image" imageSrcSet="\/images\/hero-/.test(head)) {
    throw new Error('The page with the hero picture does not preload it from its head.');
  }
  return staged;
}

function exportWeb(outDir, env, extraArgs = []) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs];
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error('The web build failed.');
}

const SCRIPT_TAGS = /<script[^>]*\ssrc="[^"]+"[^>]*><\/script>/g;

/**
 * Draws every address once per language. The first language's build is the site; the others are drawn only for
 * their pages (their scripts are left unoptimised, which is quick, and never shipped): each of their pages takes the
 * script tags of the same page of the first build, and goes with it under PAGES_DIR.
 */
function buildPages(outDir, env) {
  const parts = mkdtempSync(`${resolve(outDir)}-parts-`);
  const [first, ...others] = PAGE_LANGUAGES;
  const pagesOnly = Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('EXPO_UNSTABLE_')));
  try {
    console.log(`Building the site, with its pages in ${first} ...`);
    exportWeb(join(parts, first), { ...env, BRIVALO_PAGE_LANGUAGE: first });
    for (const language of others) {
      console.log(`Drawing the pages in ${language} ...`);
      exportWeb(join(parts, language), { ...pagesOnly, BRIVALO_PAGE_LANGUAGE: language }, ['--no-minify']);
    }
    rmSync(outDir, { recursive: true, force: true });
    renameSync(join(parts, first), outDir);
    const names = pageFiles(outDir);
    for (const language of PAGE_LANGUAGES) {
      const from = language === first ? outDir : join(parts, language);
      const drawn = pageFiles(from);
      if (drawn.join('\n') !== names.join('\n')) throw new Error(`The ${language} build drew other pages than the ${first} build.`);
      for (const name of names) {
        const scripts = readFileSync(join(outDir, name), 'utf8').match(SCRIPT_TAGS) ?? [];
        let html = readFileSync(join(from, name), 'utf8');
        const own = html.match(SCRIPT_TAGS) ?? [];
        if (own.length !== scripts.length || scripts.length === 0) throw new Error(`The ${language} page ${name} has other script tags than the ${first} build.`);
        own.forEach((tag, at) => (html = html.replace(tag, scripts[at])));
        const target = join(outDir, PAGES_DIR, language, name);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, html);
      }
    }
  } finally {
    rmSync(parts, { recursive: true, force: true });
  }
  for (const name of pageFiles(outDir)) writeFileSync(join(outDir, name), stagePage(readFileSync(join(outDir, name), 'utf8')));
}

const COMPRESSIBLE = /\.(html|js|css|json|map|svg|ttf|otf|txt|wasm)$/;

/** Writes `.br` and `.gz` siblings at the highest levels, which the service sends in place of compressing on the fly. */
export function precompress(outDir) {
  for (const name of readdirSync(outDir, { recursive: true })) {
    const file = join(outDir, name);
    if (!COMPRESSIBLE.test(file) || !statSync(file).isFile()) continue;
    const raw = readFileSync(file);
    if (raw.length < 1024) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }));
    writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
  }
}

export function buildWeb({ outDir = 'dist', env = {} } = {}) {
  const settings = { ...WEB_DEFAULTS, ...Object.fromEntries(Object.keys(WEB_DEFAULTS).filter((k) => process.env[k]).map((k) => [k, process.env[k]])), ...env };
  const hash = createHash('sha256');
  for (const input of INPUTS) hashTree(hash, input);
  hash.update(JSON.stringify(settings));
  const digest = hash.digest('hex');
  const stamp = join(outDir, '.build-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest && existsSync(join(outDir, 'index.html'))) {
    console.log(`Web build in ${outDir}/ is up to date.`);
    return;
  }
  console.log(`Building the web app into ${outDir}/ ...`);
  buildPages(outDir, { ...settings, ...WEB_BUILD_ENV });
  precompress(outDir);
  writeFileSync(stamp, digest);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    buildWeb();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
