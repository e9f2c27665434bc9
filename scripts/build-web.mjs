// Builds the web app into dist/ unless its sources and build settings are unchanged since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

export const WEB_DEFAULTS = {
  // Relative, so one build works wherever the service that serves it listens.
  API_URL: '/api',
  URL: 'http://localhost:8787',
  PHONE_NUMBER: '+34 900 000 000 (sample)',
  IBAN: 'ES00 0000 0000 0000 0000 0000 (sample account, not real)',
};

const INPUTS = ['app', 'components', 'constants', 'i18n', 'lib', 'services', 'stores', 'assets', 'app.config.ts', 'package-lock.json', 'tsconfig.json', 'metro.config.js', 'babel.config.js', 'scripts/build-web.mjs'];

/**
 * Environment of every web export, the bench's baseline app included. Tree shaking drops the unused parts of
 * whole-package imports (react-native-calendars' agenda and timeline, most of lodash): a fifth of the entry
 * script. It is still marked unstable by Expo, so the browser tests run against this build.
 */
export const WEB_BUILD_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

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

const jsonForScript = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Rewrites index.html so the browser fetches the entry scripts first, at the link's full speed, and the gate's
 * font faces while those scripts run. On a slow link, faces fetched alongside the scripts only hold the scripts
 * back, while the scripts' evaluation is long enough to hide the faces' download (see `npm run bench`).
 * A browser without preload support starts everything at once.
 */
export function stageStartup(outDir) {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+\.js)"[^>]*><\/script>/g)];
  const scripts = tags.map((match) => match[1]);
  const fonts = publicFiles(outDir, GATE_FONTS).filter((path) => path.endsWith('.ttf'));
  if (scripts.length === 0 || fonts.length === 0) throw new Error(`No entry scripts or gate fonts to stage in ${file}.`);
  const boot = `<script>
      var __brivaloStart = (function () {
        var scripts = ${jsonForScript(scripts)};
        var fonts = ${jsonForScript(fonts)};
        var waiting = scripts.length, started = false;
        function add(tag, props) {
          var element = document.createElement(tag);
          for (var name in props) element[name] = props[name];
          document.head.appendChild(element);
        }
        function runScripts() {
          scripts.forEach(function (src) { add('script', { src: src, async: false }); });
        }
        function start() {
          if (started) return;
          started = true;
          fonts.forEach(function (href) { add('link', { rel: 'preload', as: 'font', type: 'font/ttf', crossOrigin: 'anonymous', href: href }); });
          if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', runScripts);
          else runScripts();
        }
        var links = document.createElement('link').relList;
        if (!links || !links.supports || !links.supports('preload')) start();
        return function () { if (--waiting <= 0) start(); };
      })();
    </script>
    ${scripts.map((src) => `<link rel="preload" href="${src}" as="script" onload="__brivaloStart()" onerror="__brivaloStart()">`).join('\n    ')}`;
  let staged = html;
  for (const [tag] of tags) staged = staged.replace(tag, '');
  writeFileSync(file, staged.replace('</head>', `  ${boot}\n  </head>`));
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
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, ...settings, ...WEB_BUILD_ENV },
  });
  if (result.status !== 0) throw new Error('The web build failed.');
  stageStartup(outDir);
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
