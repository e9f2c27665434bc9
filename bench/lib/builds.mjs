// The four builds the bench compares, run side by side as child processes.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { precompress, WEB_BUILD_ENV } from '../../scripts/build-web.mjs';

export const MINIMAL_DIR = resolve('bench/minimal');

function run(command, args, { cwd = process.cwd(), env = {} } = {}) {
  return new Promise((resolvePromise, reject) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolvePromise({ seconds: (Date.now() - started) / 1000 })
        : reject(new Error(`${command} ${args.join(' ')} (in ${cwd}) failed with ${code}:\n${output.split('\n').slice(-30).join('\n')}`)),
    );
  });
}

/** The app's web build, made exactly as `npm run build:web` makes dist/ (skipped when up to date). */
export function buildAppWeb(outDir) {
  const script = `import('./scripts/build-web.mjs').then((m) => m.buildWeb({ outDir: ${JSON.stringify(outDir)} }))`;
  return run(process.execPath, ['-e', script]);
}

/** The baseline app's web build, with the same build settings as the app's. */
export function buildMinimalWeb(outDir) {
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { cwd: MINIMAL_DIR, env: WEB_BUILD_ENV }).then(
    (result) => {
      precompress(resolve(MINIMAL_DIR, outDir));
      return result;
    },
  );
}

export function exportAndroid(projectDir, outDir) {
  return run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** Total size of the Hermes bytecode bundles of an Android export. */
export function hermesBytes(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return bundles.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}
