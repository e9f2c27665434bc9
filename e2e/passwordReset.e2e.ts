/*
 * Drives the forgotten-password flow in a browser against a service launched for this run, then
 * checks through the API that the old password has stopped working. The launch fills in the shared
 * service addresses, the outbox folder and the stop function before the test runs. The test takes
 * the reset code out of the message files the service writes to that outbox.
 */
import fs from 'node:fs';
import path from 'node:path';

import { launchService } from '../scripts/launch-service.mjs';
import { expect, test, type Service } from './fixtures';
import { register } from './helpers/service';

const service: Service = { url: '', api: '' };
let outbox = '';
let stop: (() => Promise<unknown>) | undefined;

test.beforeAll(async () => {
  const started = await launchService({ staticDir: 'dist', env: { MESSAGE_POLL_MS: '100' } });
  Object.assign(service, { url: started.url, api: started.api });
  outbox = path.join(started.dataDir, 'outbox');
  stop = started.stop;
});
test.afterAll(async () => {
  // The stop function is still undefined if the launch failed, and the optional call then does
  // nothing.
  await stop?.();
});

/** The code of the newest reset message in the service's outbox, as the visitor reads it. */
function codeFromOutbox(email: string): string | undefined {
  if (!fs.existsSync(outbox)) return undefined;
  const files = fs.readdirSync(outbox).filter((name) => name.includes('account_reset_code')).sort();
  for (const name of files.reverse()) {
    const text = fs.readFileSync(path.join(outbox, name), 'utf8');
    if (!text.includes(email)) continue;
    return /^(?:Code|Codi|Código): ([2-9A-HJ-NP-Z]{8})$/m.exec(text)?.[1];
  }
  return undefined;
}

test('a visitor who forgot the password sets a new one from the sign-in screen with the code sent by e-mail', async ({ page, request }) => {
  const { email, password } = await register(request, service);
  await page.goto(`${service.url}/signin`);
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-forgot').click();
  await expect(page.getByTestId('reset-email')).toHaveValue(email);
  await page.getByTestId('reset-ask').click();
  await expect(page.getByTestId('reset-sent')).toBeVisible();

  let code: string | undefined;
  // The message may be written after the screen reports it sent, so the poll rereads the outbox,
  // and its assignment leaves the matched code for the next step.
  await expect.poll(() => (code = codeFromOutbox(email)), { timeout: 15_000 }).toMatch(/^[2-9A-HJ-NP-Z]{8}$/);
  await page.getByTestId('reset-code').fill(code!);
  await page.getByTestId('reset-password').fill('a brand new password');
  await page.getByTestId('reset-confirmPassword').fill('a brand new password');
  await page.getByTestId('reset-confirm').click();
  await expect(page.getByTestId('reset-done')).toBeVisible();

  const signIn = (pwd: string) => request.post(`${service.api}/login`, { form: { username: email, password: pwd } });
  expect((await signIn(password)).status()).toBe(401);
  expect((await signIn('a brand new password')).status()).toBe(200);
  await page.getByTestId('reset-to-signin').click();
  await expect(page.getByTestId('signin-email')).toBeVisible();
});
