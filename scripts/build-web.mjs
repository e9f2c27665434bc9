// Builds the web app into dist/ unless its sources and build settings are unchanged since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

export const WEB_DEFAULTS = {
  // Relative, so one build works wherever the service that serves it listens.
  API_URL: '/api',
  URL: 'http://localhost:8787',
  PHONE_NUMBER: '+34 900 000 000 (sample)',
  IBAN: 'ES00 0000 0000 0000 0000 0000 (sample account, not real)',
};

const INPUTS = ['app', 'components', 'constants', 'i18n', 'lib', 'services', 'stores', 'assets', 'app.config.ts', 'package-lock.json', 'tsconfig.json', 'scripts/build-web.mjs'];

/** Environment of every web export, the bench's baseline app included. */
export const WEB_BUILD_ENV = { EXPO_OFFLINE: '1', CI: '1' };

// The faces the root layout waits for (components/frame/fonts.web.ts).
const GATE_FONTS = join('assets', 'assets', 'fonts', 'web');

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

/** Site paths of the files under `dir` of the build. */
function publicFiles(outDir, dir) {
  const root = join(outDir, dir);
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true })
    .filter((name) => statSync(join(root, name)).isFile())
    .map((name) => '/' + join(dir, name).split(sep).join('/'))
    .sort();
}

/**
 * Lets the browser fetch the entry scripts and the gate's font faces from the first parse of index.html,
 * all at once, rather than the fonts only after the scripts have run.
 */
export function addPreloads(outDir) {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"[^>]*><\/script>/g)].map((match) => match[1]);
  const fonts = publicFiles(outDir, GATE_FONTS).filter((path) => path.endsWith('.ttf'));
  if (scripts.length === 0 || fonts.length === 0) throw new Error(`Nothing to preload in ${file}.`);
  const links = [
    ...scripts.map((src) => `<link rel="preload" href="${src}" as="script">`),
    ...fonts.map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`),
  ];
  writeFileSync(file, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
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
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, ...settings, ...WEB_BUILD_ENV },
  });
  if (result.status !== 0) throw new Error('The web build failed.');
  addPreloads(outDir);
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
