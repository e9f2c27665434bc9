import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// Never copied: installed packages (linked instead), history, build output and local data.
const SKIPPED_ANYWHERE = new Set(['node_modules', '.git']);
const SKIPPED_AT_TOP = new Set(['android', 'ios', 'dist', 'dist-android', 'data', '.expo', 'test-results', 'playwright-report', 'coverage']);

function copied(relative: string): boolean {
  const parts = relative.split(path.sep);
  return !SKIPPED_AT_TOP.has(parts[0]) && !parts.some((part) => SKIPPED_ANYWHERE.has(part));
}

/**
 * Generates the Android project from the app's configuration in a throw-away copy of the repo,
 * so the repo itself never holds an android/ folder. Offline; takes a few seconds.
 */
export function prebuildAndroid(env: Record<string, string> = {}): { dir: string; android: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'brivalo-prebuild-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => source === root || copied(path.relative(root, source)),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Expo unpacks its template into the temporary folder and leaves it there: give it one that goes afterwards.
  const scratch = mkdtempSync(path.join(tmpdir(), 'brivalo-prebuild-tmp-'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratch, ...env },
  });
  rmSync(scratch, { recursive: true, force: true });
  const remove = () => rmSync(dir, { recursive: true, force: true });
  if (result.status !== 0) {
    remove();
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return { dir, android: path.join(dir, 'android'), remove };
}
