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
export async function openPage(browser, { throttle = true, initScripts = [], locale } = {}) {
  const context = await browser.newContext({ viewport: PROFILE.viewport, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, ...(locale ? { locale } : {}) });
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

// Runs in the page before its own scripts: notes first contentful paint and the largest contentful paint so far.
function notePaints() {
  window.__benchPaints = { fcp: undefined, lcp: undefined, lcpElement: undefined };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__benchPaints.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchPaints.lcp = entry.startTime;
      const element = entry.element;
      window.__benchPaints.lcpElement = element ? `${element.tagName.toLowerCase()}${element.dataset?.testid ? `#${element.dataset.testid}` : ''}` : entry.url || '?';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * One cold start: when the element with the test id is visible, first contentful paint and largest contentful
 * paint (read once the page has loaded and been quiet for a while, and before any input, which ends LCP), and every
 * script fetched by then.
 */
export async function timeStartup(browser, url, testId, { locale } = {}) {
  const { context, page } = await openPage(browser, { locale, initScripts: [[noteWhenVisible, testId], [notePaints]] });
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(() => window.__benchVisibleAt !== undefined, null, { timeout: 120_000, polling: 100 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(1_000);
    return await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0];
      const resources = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= Math.max(window.__benchVisibleAt, window.__benchPaints.lcp ?? 0))
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd, bytes: entry.transferSize }));
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      return { ms: window.__benchVisibleAt, htmlEnd: navigation.responseEnd, resources, scripts, ...window.__benchPaints };
    });
  } finally {
    await context.close();
  }
}

/**
 * One cold start, pressing the element `buttonId` every `everyMs` from navigation on until `answerId` shows:
 * milliseconds from navigation until it showed, and the scripts the page had asked for by then.
 */
export async function timeInteractive(browser, url, buttonId, answerId, { everyMs = 100 } = {}) {
  const { context, page } = await openPage(browser, { initScripts: [[noteWhenVisible, answerId]] });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const button = page.getByTestId(buttonId);
    await button.waitFor({ state: 'visible', timeout: 120_000 });
    const deadline = Date.now() + 120_000;
    while ((await page.evaluate(() => window.__benchVisibleAt)) === undefined) {
      if (Date.now() > deadline) throw new Error(`${buttonId} did not answer a press within 120 s`);
      const box = await button.boundingBox();
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(everyMs);
    }
    return await page.evaluate(() => ({
      ms: window.__benchVisibleAt,
      // Every script asked for before the press was answered: what the first screen needed to answer it.
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__benchVisibleAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    }));
  } finally {
    await context.close();
  }
}

// Runs in the page: frame intervals (requestAnimationFrame) and long tasks, until __benchFrames.stop() is called.
function startFrameWatch() {
  const watch = { frames: [], longTasks: [], running: true };
  let last = performance.now();
  const tick = (now) => {
    if (!watch.running) return;
    watch.frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  watch.stop = () => {
    watch.running = false;
    observer.disconnect();
    return { frames: watch.frames, longTasks: watch.longTasks };
  };
  window.__benchFrames = watch;
}

/**
 * Scrolls the list by `step` pixels every `everyMs`, from inside the page so the bench's own calls take no frame time,
 * until `cards` distinct cards have been drawn: frame times and the long tasks meanwhile.
 */
export async function timeScroll(page, listTestId, { cards, step = 300, everyMs = 50, timeoutMs = 180_000 }) {
  await page.evaluate(startFrameWatch);
  const started = Date.now();
  const drawn = await page.evaluate(scrollUntilCards, [listTestId, cards, step, everyMs, timeoutMs]);
  const { frames, longTasks } = await page.evaluate(() => window.__benchFrames.stop());
  return { cards: drawn, seconds: (Date.now() - started) / 1000, frames, longTasks };
}

// In the page: the list keeps only the cards near the screen in the document, so every card added is counted once.
function scrollUntilCards([testId, wanted, step, everyMs, timeoutMs]) {
  const isCard = (element) => element.dataset?.testid?.startsWith('experience-card-') && !element.parentElement?.closest('[data-testid^="experience-card-"]');
  const seen = new Set();
  const note = (root) => {
    if (!(root instanceof Element)) return;
    if (isCard(root)) seen.add(root.dataset.testid);
    for (const element of root.querySelectorAll('[data-testid^="experience-card-"]')) if (isCard(element)) seen.add(element.dataset.testid);
  };
  note(document.body);
  const root = document.querySelector(`[data-testid="${testId}"]`);
  if (!root) throw new Error(`no ${testId}`);
  const scrollable = (element) => element.scrollHeight > element.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(element).overflowY);
  let target = scrollable(root) ? root : [...root.querySelectorAll('*')].find(scrollable);
  for (let up = root.parentElement; !target && up; up = up.parentElement) if (scrollable(up)) target = up;
  if (!target) throw new Error(`${testId} does not scroll`);
  return new Promise((resolve) => {
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) note(node);
    });
    observer.observe(root, { childList: true, subtree: true });
    const finish = () => {
      clearInterval(timer);
      observer.disconnect();
      resolve(seen.size);
    };
    const deadline = performance.now() + timeoutMs;
    const timer = setInterval(() => {
      if (seen.size >= wanted || performance.now() > deadline) finish();
      else target.scrollBy(0, step);
    }, everyMs);
  });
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

export function percentile(values, p) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
