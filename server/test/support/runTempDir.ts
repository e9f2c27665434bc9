import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Tools keep their caches there; anything else is a file a test forgot.
const TOOL_CACHES = /^(tsx-|jest_)/;

/** Gives the run a temporary folder of its own (inherited by every test process through TMPDIR). */
export function startRunTempDir(): void {
  const outer = os.tmpdir();
  const dir = fs.mkdtempSync(path.join(outer, 'brivalo-run-'));
  // Tests that run a program as another user (PostgreSQL's own server) need to reach their folders inside it.
  fs.chmodSync(dir, 0o755);
  process.env.BRIVALO_OUTER_TMPDIR = outer;
  process.env.TMPDIR = dir;
}

/** Removes the run's temporary folder, and fails the run when a test left something in it. */
export function checkRunTempDir(): void {
  const dir = process.env.TMPDIR;
  const outer = process.env.BRIVALO_OUTER_TMPDIR;
  if (!dir || !outer || path.dirname(dir) !== outer) return;
  const left = fs.readdirSync(dir).filter((name) => !TOOL_CACHES.test(name));
  fs.rmSync(dir, { recursive: true, force: true });
  process.env.TMPDIR = outer;
  if (left.length) throw new Error(`tests left files in the temporary folder: ${left.join(', ')}`);
}
