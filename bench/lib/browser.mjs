// Chromium with the phone profile, and in-page clocks for the moments the bench times.
import { chromium } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';

export const PROFILE = {
  viewport: { width: 412, height: 823 },
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
};

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: ['--no-sandbox'] });
}

/** A fresh context and page; throttled to the phone profile unless `throttle` is false. */
export async function openPage(browser, { throttle = true, initScripts = [] } = {}) {
  const context = await browser.newContext({ viewport: PROFILE.viewport, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downloadBitsPerSecond / 8,
      uploadThroughput: PROFILE.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  }
  return { context, page };
}

// Runs in the page before its own scripts: notes performance.now() (ms since navigation) when the element
// with the test id is first in the document with a box, the condition a visibility check waits for.
function noteWhenVisible(testId) {
  const shown = () => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const observer = new MutationObserver(() => {
    if (window.__benchVisibleAt === undefined && shown()) {
      window.__benchVisibleAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

/** Milliseconds from navigation until the element is visible, with the page's resource timeline. */
export async function timeToVisible(browser, url, testId) {
  const { context, page } = await openPage(browser, { initScripts: [[noteWhenVisible, testId]] });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => window.__benchVisibleAt !== undefined, null, { timeout: 120_000, polling: 100 });
    return await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0];
      const resources = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__benchVisibleAt)
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          start: entry.startTime,
          end: entry.responseEnd,
          bytes: entry.transferSize,
        }));
      return { ms: window.__benchVisibleAt, htmlEnd: navigation.responseEnd, resources };
    });
  } finally {
    await context.close();
  }
}

/** Card elements (`experience-card-<id>`), not the parts inside a card that share the prefix. */
export function countCards() {
  const all = [...document.querySelectorAll('[data-testid^="experience-card-"]')];
  return all.filter((element) => !element.parentElement?.closest('[data-testid^="experience-card-"]')).length;
}

/** Resolves with performance.now() once at least `count` cards are in the document (or undefined on time-out). */
export function whenCards([count, timeoutMs]) {
  const cards = () => {
    const all = [...document.querySelectorAll('[data-testid^="experience-card-"]')];
    return all.filter((element) => !element.parentElement?.closest('[data-testid^="experience-card-"]')).length;
  };
  return new Promise((resolve) => {
    if (cards() >= count) return resolve(performance.now());
    const timer = setTimeout(() => {
      observer.disconnect();
      resolve(undefined);
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (cards() < count) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Scrolls the list's scrolling element to its end; returns performance.now() at the scroll. */
export function scrollListToEnd(testId) {
  const root = document.querySelector(`[data-testid="${testId}"]`);
  if (!root) throw new Error(`no ${testId}`);
  const scrollable = (element) => element.scrollHeight > element.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(element).overflowY);
  let target = scrollable(root) ? root : [...root.querySelectorAll('*')].find(scrollable);
  for (let up = root.parentElement; !target && up; up = up.parentElement) if (scrollable(up)) target = up;
  if (!target) throw new Error(`${testId} does not scroll`);
  const at = performance.now();
  target.scrollTop = target.scrollHeight;
  target.dispatchEvent(new Event('scroll'));
  return at;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
