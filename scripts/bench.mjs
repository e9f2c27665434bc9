// npm run bench: the app's size and speed beside a baseline measured in the same run, printed as one table.
// Nothing here passes or fails; it reports. Takes a few minutes: four builds, then Chromium runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser, median, openPage, percentile, PROFILE, timeInteractive, timeScroll, timeStartup, whenCards } from '../bench/lib/browser.mjs';
import { buildAppWeb, buildMinimalWeb, exportAndroid, hermesBytes, MINIMAL_DIR } from '../bench/lib/builds.mjs';
import { requestsPerScreen, timeList, writesPerCartChange } from '../bench/lib/flows.mjs';
import { isFont, isScript, listFiles, servedTotals, startScripts } from '../bench/lib/sizes.mjs';
import { multiplyCatalogue, removeDir, tempDir } from '../bench/lib/service.mjs';
import { launchService } from './launch-service.mjs';

const STARTUP_RUNS = Number(process.env.BENCH_RUNS) || 9;
const LANGUAGE_RUNS = Math.max(3, Math.ceil(STARTUP_RUNS / 2));
const LIST_SIZE = 500;
const LIST_PAGES = 6;
const SCROLL_CARDS = 140;
// Long tasks while scrolling the same list to 140 cards the same way, measured on the build before its cards were
// drawn only when their records changed (p95 frame 200 ms then).
const SCROLL_LONG_TASKS_BEFORE_MS = Number(process.env.BENCH_SCROLL_BEFORE_MS) || 17_300;

const rows = [];
const notes = [];
const cleanups = [];

const kb = (bytes) => (bytes === undefined ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`);
const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
const ratio = (value, baseline) => (typeof value === 'number' && typeof baseline === 'number' && baseline > 0 ? `${(value / baseline).toFixed(2)}x` : '-');

const goals = [];

function row(measure, value, baseline, format, baselineIs, goal) {
  rows.push([measure, format(value), format(baseline), ratio(value, baseline), baselineIs]);
  if (goal !== undefined) {
    const met = typeof value === 'number' && typeof baseline === 'number' && baseline > 0 ? (value / baseline <= goal ? 'met' : 'MISSED') : 'not measured';
    goals.push(`${measure}: ${ratio(value, baseline)} (goal at most ${goal.toFixed(2)}x): ${met}`);
  }
}

function failed(measure, error) {
  rows.push([measure, 'n/a', '', '', `failed: ${String(error.message ?? error).split('\n')[0]}`]);
}

async function section(name, body) {
  const started = Date.now();
  process.stdout.write(`- ${name} ...`);
  try {
    await body();
    process.stdout.write(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  } catch (error) {
    process.stdout.write(' failed\n');
    failed(name, error);
    console.error(error.stack ?? error);
  }
}

function printTable() {
  const header = ['measure', 'Brivalo', 'baseline', 'ratio', 'baseline is'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((cells) => String(cells[i]).length)));
  const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const cells of rows) console.log(line(cells));
  if (notes.length > 0) console.log(`\n${notes.map((note) => `* ${note}`).join('\n')}`);
  if (goals.length > 0) console.log(`\nGoals:\n${goals.map((goal) => `* ${goal}`).join('\n')}`);
}

async function serve(staticDir, { experiences } = {}) {
  const dataDir = tempDir('data');
  cleanups.push(() => removeDir(dataDir));
  if (experiences) {
    // First start seeds the database; the copies go in while the service is down.
    const seeding = await launchService({ staticDir, dataDir });
    await seeding.stop();
    multiplyCatalogue(join(dataDir, 'brivalo.db'), experiences);
  }
  const service = await launchService({ staticDir, dataDir });
  cleanups.unshift(() => service.stop());
  return service;
}

async function sizes(app, minimal, dirs) {
  const appHtml = readFileSync(join(dirs.appWeb, 'index.html'), 'utf8');
  const minimalHtml = readFileSync(join(dirs.minimalWeb, 'index.html'), 'utf8');
  const appStart = await servedTotals(app.url, startScripts(appHtml));
  const minimalStart = await servedTotals(minimal.url, startScripts(minimalHtml));
  for (const encoding of ['identity', 'gzip', 'br']) {
    const goal = encoding === 'identity' ? undefined : 1.3;
    row(`JavaScript loaded on start, ${encoding === 'identity' ? 'raw' : encoding}`, appStart[encoding], minimalStart[encoding], kb, 'minimal app', goal);
  }
  const appScripts = listFiles(dirs.appWeb, isScript);
  if (appScripts.length > appStart.files) {
    const all = await servedTotals(app.url, appScripts);
    row('JavaScript, all chunks, br', all.br, minimalStart.br, kb, 'minimal app');
  }
  const fonts = await servedTotals(app.url, listFiles(dirs.appWeb, isFont));
  const minimalFonts = await servedTotals(minimal.url, listFiles(dirs.minimalWeb, isFont));
  for (const encoding of ['identity', 'gzip', 'br']) {
    row(`fonts (${fonts.files} files), ${encoding === 'identity' ? 'raw' : encoding}`, fonts[encoding], minimalFonts[encoding] || undefined, kb, 'minimal app (none)');
  }
  // A page drawn beforehand declares the faces but sets no text in them: only faces it preloads are fetched at start.
  const preloadedFonts = (html) => [...html.matchAll(/<link[^>]*\shref="([^"]+\.(?:ttf|otf|woff2?))"[^>]*as="font"[^>]*>/g)].map((match) => match[1]);
  const appStartFonts = await servedTotals(app.url, preloadedFonts(appHtml));
  const minimalStartFonts = await servedTotals(minimal.url, preloadedFonts(minimalHtml));
  row(`JavaScript + fonts fetched on start (${appStartFonts.files} faces), br`, appStart.br + appStartFonts.br, minimalStart.br + minimalStartFonts.br, kb, 'minimal app');
  notes.push(`Served encodings asked:got: ${[...appStart.encodings, ...fonts.encodings].filter((v, i, all) => all.indexOf(v) === i).join(', ')}.`);
  notes.push(`Cache-Control on hashed scripts and fonts: ${[...new Set([...appStart.cacheControls, ...fonts.cacheControls])].join(' / ')}.`);
}

function describeTimeline(run) {
  const end = (filter) => Math.max(0, ...run.resources.filter(filter).map((entry) => entry.end));
  const scripts = run.resources.filter((entry) => entry.path.endsWith('.js'));
  const fonts = run.resources.filter((entry) => isFont(entry.path));
  const api = run.resources.filter((entry) => entry.path.startsWith('/api/'));
  const parts = [`HTML ${ms(run.htmlEnd)}`];
  if (scripts.length) parts.push(`scripts ${ms(Math.min(...scripts.map((e) => e.start)))}..${ms(end((e) => e.path.endsWith('.js')))}`);
  if (fonts.length) {
    // A preload the page cannot use shows up as a second fetch of the same face.
    const fetches = fonts.length === new Set(fonts.map((e) => e.path)).size ? '' : ` (${fonts.length - new Set(fonts.map((e) => e.path)).size} fetched twice)`;
    parts.push(`${fonts.length} fonts${fetches} ${ms(Math.min(...fonts.map((e) => e.start)))}..${ms(end((e) => isFont(e.path)))}`);
  }
  if (api.length) parts.push(`${api.length} API calls done ${ms(end((e) => e.path.startsWith('/api/')))}`);
  parts.push(`visible ${ms(run.ms)}`);
  return parts.join(', ');
}

async function startup(browser, app, minimal) {
  const appUrl = `${app.url}/`;
  const minimalUrl = `${minimal.url}/`;
  await timeStartup(browser, appUrl, 'home-hero-title');
  await timeStartup(browser, minimalUrl, 'minimal-text');
  const appRuns = [];
  const minimalRuns = [];
  // Alternating, so drift on the machine weighs on both alike.
  for (let n = 0; n < STARTUP_RUNS; n += 1) {
    appRuns.push(await timeStartup(browser, appUrl, 'home-hero-title'));
    minimalRuns.push(await timeStartup(browser, minimalUrl, 'minimal-text'));
  }
  const of = (runs, key) => median(runs.map((run) => run[key]).filter((value) => typeof value === 'number'));
  const minimalText = of(minimalRuns, 'ms');
  const baselineIs = "minimal app's text";
  row(`start-up: hero title visible, median of ${STARTUP_RUNS}`, of(appRuns, 'ms'), minimalText, ms, baselineIs, 0.5);
  row(`start-up: first contentful paint, median of ${STARTUP_RUNS}`, of(appRuns, 'fcp'), minimalText, ms, baselineIs);
  row(`start-up: largest contentful paint, median of ${STARTUP_RUNS}`, of(appRuns, 'lcp'), minimalText, ms, baselineIs, 0.6);
  const elements = [...new Set(appRuns.map((run) => run.lcpElement))].join(', ');
  notes.push(`Minimal app's own first contentful paint ${ms(of(minimalRuns, 'fcp'))}, largest ${ms(of(minimalRuns, 'lcp'))}; the app's largest paint was ${elements}.`);

  const interactive = [];
  for (let n = 0; n < STARTUP_RUNS; n += 1) interactive.push(await timeInteractive(browser, appUrl, 'nav-menu-button', 'nav-panel'));
  row(`start-up: menu button first answers a press, median of ${STARTUP_RUNS}`, median(interactive), minimalText, ms, baselineIs, 1.2);

  for (const locale of ['ca-ES', 'en-US']) {
    const runs = [];
    for (let n = 0; n < LANGUAGE_RUNS; n += 1) runs.push(await timeStartup(browser, appUrl, 'home-hero-title', { locale }));
    row(`start-up in a ${locale} browser: hero title visible, median of ${LANGUAGE_RUNS}`, of(runs, 'ms'), minimalText, ms, baselineIs);
  }

  const spread = (runs) => `${ms(Math.min(...runs.map((r) => r.ms)))}..${ms(Math.max(...runs.map((r) => r.ms)))}`;
  notes.push(
    `Phone profile: ${PROFILE.viewport.width}x${PROFILE.viewport.height}, CPU ${PROFILE.cpuSlowdown}x slower, ${PROFILE.latencyMs} ms latency, ` +
      `${PROFILE.downloadBitsPerSecond / 1e6} Mbit/s down, cache disabled. Spread: app ${spread(appRuns)}, minimal ${spread(minimalRuns)}; ` +
      `menu answering ${ms(Math.min(...interactive))}..${ms(Math.max(...interactive))}.`,
  );
  const middle = (runs, value) => runs.reduce((best, run) => (Math.abs(run.ms - value) < Math.abs(best.ms - value) ? run : best));
  notes.push(`App start-up, median run: ${describeTimeline(middle(appRuns, of(appRuns, 'ms')))}.`);
  notes.push(`Minimal start-up, median run: ${describeTimeline(middle(minimalRuns, minimalText))}.`);
}

/** Opens the list of the big catalogue and scrolls it until SCROLL_CARDS cards are drawn, under the phone profile. */
async function scroll(browser, big) {
  const { context, page } = await openPage(browser);
  try {
    await page.goto(`${big.url}/experiences`, { timeout: 120_000 });
    await page.getByTestId('experience-list').waitFor({ timeout: 120_000 });
    if ((await page.evaluate(whenCards, [4, 60_000])) === undefined) throw new Error('no cards on the list of the big catalogue');
    await page.waitForTimeout(1_500);
    const watched = await timeScroll(page, 'experience-list', { cards: SCROLL_CARDS });
    const longTasks = watched.longTasks.reduce((sum, duration) => sum + duration, 0);
    const goal = (value) => `goal (${value})`;
    row(`scrolling the list of ${LIST_SIZE} to ${watched.cards} cards: p95 frame`, percentile(watched.frames, 95), 50, ms, goal('at most'), 1);
    row(
      `scrolling the list of ${LIST_SIZE} to ${watched.cards} cards: long tasks, total`,
      longTasks,
      SCROLL_LONG_TASKS_BEFORE_MS / 5,
      ms,
      goal(`a fifth of ${ms(SCROLL_LONG_TASKS_BEFORE_MS)} before`),
      1,
    );
    notes.push(
      `Scroll: ${watched.frames.length} frames in ${watched.seconds.toFixed(1)} s, median frame ${ms(median(watched.frames))}, ` +
        `slowest ${ms(Math.max(...watched.frames))}; ${watched.longTasks.length} long tasks.`,
    );
  } finally {
    await context.close();
  }
}

async function list(browser, app, staticDir) {
  const big = await serve(staticDir, { experiences: LIST_SIZE });
  for (const [name, language] of [['seeded', 'ca'], [String(LIST_SIZE), 'ca']]) {
    const served = await servedTotals(name === 'seeded' ? app.url : big.url, [`/api/experiences?language=${language}`]);
    notes.push(`List answer of the ${name} catalogue: ${kb(served.identity)} raw, ${kb(served.br)} br.`);
  }
  const seeded = await (await fetch(`${app.url}/api/experiences?language=ca`)).json();
  const seededCount = Array.isArray(seeded) ? seeded.length : undefined;
  const large = await timeList(browser, `${big.url}/`, { pages: LIST_PAGES });
  const normal = await timeList(browser, `${app.url}/`, { pages: LIST_PAGES });
  const baselineIs = `seeded catalogue (${seededCount ?? '?'} experiences)`;
  row(`list of ${LIST_SIZE}: search press to first four cards`, large.first, normal.first, ms, baselineIs);
  row(`list of ${LIST_SIZE}: scroll to next page shown, median of ${large.appends.length}`, large.appends.length ? median(large.appends) : undefined, normal.appends.length ? median(normal.appends) : undefined, ms, baselineIs);
  row(`list of ${LIST_SIZE}: slowest page append`, large.appends.length ? Math.max(...large.appends) : undefined, normal.appends.length ? Math.max(...normal.appends) : undefined, ms, baselineIs);
  notes.push(`List runs use the phone profile; after ${LIST_PAGES} scrolls the list of ${LIST_SIZE} held ${large.cards} cards, the seeded one ${normal.cards}.`);
  await scroll(browser, big);
}

async function requests(browser, app) {
  const screens = await requestsPerScreen(browser, `${app.url}/`);
  // The detail's third: the list under it fetches again once the card's press has reset the filters.
  const expected = { home: 2, list: 1, detail: 3 };
  for (const [screen, paths] of Object.entries(screens)) {
    row(`API requests, ${screen} screen`, paths.length, expected[screen], (v) => String(v), 'expected');
    notes.push(`${screen} screen called: ${paths.join(', ') || 'nothing'}.`);
  }
}

async function writes(browser, app) {
  const counted = await writesPerCartChange(browser, `${app.url}/`.replace(/\/$/, ''));
  row('device-store writes per cart change', counted.perChange, 1, (v) => (v === undefined ? 'n/a' : String(v)), 'expected');
  const atStart = Object.entries(counted.atStart).map(([key, n]) => `${key} ${n}`).join(', ');
  notes.push(`Device-store writes while the cart screen opened on a stored cart: ${atStart || 'none'}.`);
}

async function main() {
  const started = Date.now();
  const work = tempDir('run');
  cleanups.push(() => removeDir(work));
  // Every build goes to this run's own folder, so runs side by side never share or reuse one.
  const dirs = {
    appWeb: join(work, 'app-web'),
    minimalWeb: join(work, 'minimal-web'),
    appAndroid: join(work, 'app-android'),
    minimalAndroid: join(work, 'minimal-android'),
  };

  console.log('Brivalo bench');
  await section('four builds side by side (web and Android, app and minimal app)', async () => {
    await Promise.all([
      buildAppWeb(dirs.appWeb),
      buildMinimalWeb(dirs.minimalWeb),
      exportAndroid(process.cwd(), dirs.appAndroid),
      exportAndroid(MINIMAL_DIR, dirs.minimalAndroid),
    ]);
  });

  let app;
  let minimal;
  await section('services', async () => {
    [app, minimal] = await Promise.all([serve(dirs.appWeb), serve(dirs.minimalWeb)]);
  });
  if (app && minimal) {
    await section('sizes as served', () => sizes(app, minimal, dirs));
  }
  await section('Android bundle', async () => {
    row('Android bundle (Hermes bytecode)', hermesBytes(dirs.appAndroid), hermesBytes(dirs.minimalAndroid), kb, 'minimal app', 1.3);
  });

  if (app && minimal) {
    const browser = await launchBrowser();
    try {
      await section(`start-up, ${STARTUP_RUNS} runs each`, () => startup(browser, app, minimal));
      await section(`list of ${LIST_SIZE} experiences`, () => list(browser, app, dirs.appWeb));
      await section('requests per screen', () => requests(browser, app));
      await section('device-store writes', () => writes(browser, app));
    } finally {
      await browser.close();
    }
  }

  await cleanUp();
  printTable();
  console.log(`\nMeasured in ${((Date.now() - started) / 1000).toFixed(0)} s.`);

  if (existsSync('scripts/bench-service.mjs')) {
    console.log('\nService bench (scripts/bench-service.mjs):');
    spawnSync(process.execPath, ['scripts/bench-service.mjs'], { stdio: 'inherit' });
  }
  console.log('\nThe service past one process (scripts/bench-scale.mjs):');
  spawnSync(process.execPath, ['scripts/bench-scale.mjs'], { stdio: 'inherit' });
}

async function cleanUp() {
  for (const cleanup of cleanups.splice(0)) {
    try {
      await cleanup();
    } catch (error) {
      console.error(`clean-up: ${error.message}`);
    }
  }
}

main().catch(async (error) => {
  console.error(error);
  await cleanUp();
  process.exit(1);
});
