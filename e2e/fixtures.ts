import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Service {
  /** Base address of the service, e.g. http://127.0.0.1:43121 (no trailing slash). */
  url: string;
  /** The API base, `${url}/api`. */
  api: string;
}

async function startService(): Promise<{ service: Service; stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'brivalo-e2e-'));
  const child: ChildProcess = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: 'dist' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/running at (http:\/\/[^\s/]+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`The service exited with ${code}:\n${output}`)));
  });
  return {
    service: { url, api: `${url}/api` },
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh service and database for the calling test file. */
export function useFreshService(): Service {
  const service: Service = { url: '', api: '' };
  let stop: (() => void) | undefined;
  base.beforeAll(async () => {
    const started = await startService();
    Object.assign(service, started.service);
    stop = started.stop;
  });
  base.afterAll(() => stop?.());
  return service;
}

/** Every test fails on an uncaught error in the page. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Waits until the app has passed its font gate and drawn its frame. */
export async function waitForApp(page: Page) {
  await expect(page.getByTestId('app-frame')).toBeVisible();
}
