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
  let stop: (() => Promise<unknown>) | undefined;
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

// React's words when the first drawing in the browser does not match the page drawn beforehand (in full in a
// development build, as a numbered error in a production one).
const HYDRATION = /hydrat|Minified React error #(418|419|421|422|423|425)\b/i;

/**
 * Every test fails on an uncaught error in the page, on a first drawing that does not match the page, and on anything
 * the page's Content-Security-Policy refused.
 */
export const test = base.extend<{ pageErrors: Error[]; policyViolations: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      page.on('console', (message) => {
        if (HYDRATION.test(message.text())) errors.push(new Error(`${message.type()}: ${message.text()}`));
      });
      await use(errors);
      expect(errors, 'uncaught errors or hydration mismatches in the page').toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation;
            report(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline resource'} (${event.sourceFile}:${event.lineNumber})`);
          },
          true,
        );
      });
      // The browser's own report, for what the event does not reach.
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Waits until the app has passed its font gate and drawn its frame, and the frame answers presses. */
export async function waitForApp(page: Page) {
  await expect(page.getByTestId('app-frame')).toBeVisible();
  // A page drawn beforehand shows its frame before the script has run; React marks each node it has taken over.
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-testid="app-frame"]');
    return frame !== null && Object.keys(frame).some((key) => key.startsWith('__reactFiber'));
  });
}
