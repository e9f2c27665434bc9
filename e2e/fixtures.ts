import { test as base, expect, type Page } from '@playwright/test';

import { launchService } from '../scripts/launch-service.mjs';

export interface Service {
  /** Base address of the service, e.g. http://127.0.0.1:43121 (no trailing slash). */
  url: string;
  /** The API base, `${url}/api`. */
  api: string;
}

/** A fresh service and database for the calling test file. */
export function useFreshService(): Service {
  const service: Service = { url: '', api: '' };
  let stop: (() => Promise<void>) | undefined;
  base.beforeAll(async () => {
    const started = await launchService({ staticDir: 'dist' });
    Object.assign(service, { url: started.url, api: started.api });
    stop = started.stop;
  });
  base.afterAll(async () => {
    await stop?.();
  });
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
