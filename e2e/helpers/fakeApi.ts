import { expect, type Page } from '@playwright/test';

export interface ApiCall {
  method: string;
  /** The path after "/api", e.g. "/experiences/3". */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** What the fake service does with a call: an answer of its own, a dropped connection, or the real service. */
export type Answer = { status?: number; json?: unknown; body?: string } | 'abort' | 'service';

/** Every call under "/api" (pictures included) goes through `decide`. */
export async function answerApi(page: Page, decide: (call: ApiCall) => Answer | Promise<Answer>) {
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    const answer = await decide({ method: request.method(), path: url.pathname.replace(/^\/api/, ''), query: url.searchParams, body });
    if (answer === 'service') return route.fallback();
    if (answer === 'abort') return route.abort('connectionreset');
    const isJson = answer.json !== undefined;
    return route.fulfill({
      status: answer.status ?? 200,
      contentType: isJson ? 'application/json' : 'text/html',
      body: isJson ? JSON.stringify(answer.json) : (answer.body ?? ''),
    });
  });
}

/** The ways a misbehaving service answers a call the app reads. */
export const FAULTS: [string, Answer][] = [
  ['an error status with a JSON body', { status: 500, json: { detail: 'The service is having trouble' } }],
  ['a body that is not JSON', { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }],
  ['an empty record', { json: {} }],
  ['a record whose members are of the wrong kind', { json: { data: 5, sessions: 5 } }],
  ['a dropped connection', 'abort'],
];

/** An answer held back until `release` is called: for answers that arrive out of order. */
export function heldBack() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { released, release };
}

/** Records, in the page, every response body the app has finished reading. */
export async function trackBodies(page: Page) {
  await page.addInitScript(() => {
    const read: string[] = [];
    (window as unknown as { bodiesRead: string[] }).bodiesRead = read;
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      return text.call(this).then((body) => {
        read.push(this.url);
        return body;
      });
    };
  });
}

/**
 * Waits until the app has read a body whose address contains `part`, and then for two frames,
 * by which time whatever the app does with that answer has been drawn.
 */
export async function afterBodyRead(page: Page, part: string) {
  await expect
    .poll(() => page.evaluate((wanted) => (window as unknown as { bodiesRead: string[] }).bodiesRead.some((url) => url.includes(wanted)), part))
    .toBe(true);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The app's error lines on the debug console. */
export function consoleErrors(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') lines.push(message.text());
  });
  return lines;
}

/** Nothing crashed into a blank frame: the app's frame and header are drawn. */
export async function expectAlive(page: Page) {
  await expect(page.getByTestId('app-frame')).toBeVisible();
  await expect(page.getByTestId('header-logo')).toBeVisible();
}
