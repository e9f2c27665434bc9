// Builds the web app into dist/ unless its sources and build settings are unchanged since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const WEB_DEFAULTS = {
  // Relative, so one build works wherever the service that serves it listens.
  API_URL: '/api',
  URL: 'http://localhost:8787',
  PHONE_NUMBER: '+34 900 000 000 (sample)',
  IBAN: 'ES00 0000 0000 0000 0000 0000 (sample account, not real)',
};

const INPUTS = ['app', 'components', 'constants', 'i18n', 'lib', 'services', 'stores', 'assets', 'app.config.ts', 'package-lock.json', 'tsconfig.json'];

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
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed.');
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
