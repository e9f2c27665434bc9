// Browser tests: the web build served by the real service, driven in Chromium.
import { spawnSync } from 'node:child_process';

import { buildWeb } from './build-web.mjs';
import { findChromium } from './chromium.mjs';

/**
 * Looked up before the build, so a machine without a browser does not build for nothing.
 */
const chromium = findChromium();
if (!chromium) {
  const message = 'No Chromium found on PATH or in CHROMIUM_PATH: the browser tests cannot run.';
  // Only the exact text "true" fails the run; with CI=1 the tests are skipped and the exit code is
  // 0.
  if (process.env.CI === 'true') {
    console.error(`${message} Failing, since CI=true.`);
    process.exit(1);
  }
  console.warn(`\n!!!!!!!!\n!!! ${message}\n!!! SKIPPING the browser tests. Install Debian's chromium to run them.\n!!!!!!!!\n`);
  process.exit(0);
}

try {
  buildWeb();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// The status is null when a signal ended the process, which counts as failure.
process.exit(result.status ?? 1);
