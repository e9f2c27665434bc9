// npm run bench: the app's size and speed beside references measured in the same run, printed as one table with
// each goal MET or MISSED. Nothing here fails a run; it reports. Takes a few minutes: the builds, then Chromium runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchBrowser, median, openPage, percentile, PROFILE, timeInteractive, timeScroll, timeStartup, whenCards } from '../bench/lib/browser.mjs';
import { buildAppWeb, buildMinimalWeb, exportAndroid, hermesBytes, MINIMAL_DIR } from '../bench/lib/builds.mjs';
import { requestsPerScreen, timeList, writesPerCartChange } from '../bench/lib/flows.mjs';
import { makeLimitSite } from '../bench/lib/limit.mjs';
import { isFont, isScript, listFiles, servedBytes, servedTotals, startScripts } from '../bench/lib/sizes.mjs';
import { multiplyCatalogue, removeDir, tempDir } from '../bench/lib/service.mjs';
import { launchService } from './launch-service.mjs';

/**
 * Unset, empty, non-numeric or 0 all end at 9, because NaN and 0 are falsy.
 */
const STARTUP_RUNS = Number(process.env.BENCH_RUNS) || 9;
// BENCH_FIRST_SCREEN=1: only the first screen's goals (builds, sizes, start-up, Android bundle), for quick rounds.
const FIRST_SCREEN_ONLY = process.env.BENCH_FIRST_SCREEN === '1';
// BENCH_ANDROID=0 leaves the two Android exports out (their goal then reads "not measured").
const WITH_ANDROID = process.env.BENCH_ANDROID !== '0';
// BENCH_APP_WEB=dist measures a web build already made (npm run build:web) instead of building one for the run.
const APP_WEB = process.env.BENCH_APP_WEB ? resolve(process.env.BENCH_APP_WEB) : undefined;
/**
 * Half the start-up rounds, rounded up, but at least 3: 9 rounds give 5, and 4 rounds give 3
 * rather than 2.
 */
const LANGUAGE_RUNS = Math.max(3, Math.ceil(STARTUP_RUNS / 2));
const LIST_SIZE = 500;
const LIST_PAGES = 6;
/**
 * The distance to scroll, counted in cards; the rows print the count actually reached, which
 * timeScroll returns.
 */
const SCROLL_CARDS = 140;
// Long tasks while scrolling the same list to 140 cards the same way, measured on the build before its cards were
// drawn only when their records changed (p95 frame 200 ms then).
const SCROLL_LONG_TASKS_BEFORE_MS = Number(process.env.BENCH_SCROLL_BEFORE_MS) || 17_300;

/**
 * Each entry holds five cells in the order of printTable's header, already formatted as text. Both
 * row and failed must keep to that shape, since the column widths are taken by index.
 */
const rows = [];
const notes = [];
/**
 * Run from front to back by cleanUp. Folder removals are pushed to the end and service stops are
 * put at the front, so a service has ended before its data folder goes.
 */
const cleanups = [];

/**
 * Only undefined reads as n/a; a real 0 prints as 0.0 KB. A KB is 1024 bytes here, so 1536 bytes
 * print as 1.5 KB.
 */
const kb = (bytes) => (bytes === undefined ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`);
const ms = (value) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);
/**
 * A missing value or a baseline of 0 gives "-" instead of NaN or Infinity in the table. For
 * example, 150 against 100 gives 1.50x.
 */
const ratio = (value, baseline) => (typeof value === 'number' && typeof baseline === 'number' && baseline > 0 ? `${(value / baseline).toFixed(2)}x` : '-');

const goals = [];

/**
 * Adds a table line and, when a goal is given, a verdict for the list under the table. The verdict
 * uses the unrounded ratio while the text shows two decimals: 1054 against 1000 with a goal of
 * 1.05 prints 1.05x and still reads MISSED. A missing number on either side gives "not measured",
 * never MET.
 */
function row(measure, value, baseline, format, baselineIs, goal) {
  rows.push([measure, format(value), format(baseline), ratio(value, baseline), baselineIs]);
  if (goal !== undefined) {
    const met = typeof value === 'number' && typeof baseline === 'number' && baseline > 0 ? (value / baseline <= goal ? 'MET' : 'MISSED') : 'not measured';
    goals.push(`${measure}: ${ratio(value, baseline)} (goal at most ${goal.toFixed(2)}x): ${met}`);
  }
}

/**
 * Only the first line of the message is kept, so an error with many lines, such as launchService's
 * with its captured output, still fits one table line. The full stack goes to stderr in section.
 */
function failed(measure, error) {
  rows.push([measure, 'n/a', '', '', `failed: ${String(error.message ?? error).split('\n')[0]}`]);
}

/**
 * Runs one stage and turns whatever it throws into a table line, so the stages after it still run.
 * Rows added before the throw stay. Since nothing is rethrown, a caller has to check for itself
 * that the values a stage should have set are there.
 */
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
  // The header is measured along with the rows, so a column is never narrower than its title.
  // Failure messages sit in the last column and widen it too.
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((cells) => String(cells[i]).length)));
  const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const cells of rows) console.log(line(cells));
  if (notes.length > 0) console.log(`\n${notes.map((note) => `* ${note}`).join('\n')}`);
  if (goals.length > 0) console.log(`\nGoals:\n${goals.map((goal) => `* ${goal}`).join('\n')}`);
}

/**
 * Starts a service on its own data folder and leaves it running until cleanUp. With `experiences`,
 * the service is started twice on the same folder: once to create the database, then again to
 * serve the enlarged catalogue.
 */
async function serve(staticDir, { experiences } = {}) {
  const dataDir = tempDir('data');
  // Registered before the launch, so the folder is removed even when the service fails to start:
  // launchService only removes folders it made itself, and this one is passed in.
  cleanups.push(() => removeDir(dataDir));
  if (experiences) {
    // First start seeds the database; the copies go in while the service is down.
    const seeding = await launchService({ staticDir, dataDir });
    await seeding.stop();
    multiplyCatalogue(join(dataDir, 'brivalo.db'), experiences);
  }
  const service = await launchService({ staticDir, dataDir });
  // Put at the front so the stop runs ahead of every folder removal already queued.
  cleanups.unshift(() => service.stop());
  return service;
}

/**
 * Takes the names of scripts and fonts from the build folders but their sizes from the running
 * services, so the figures are those of the responses sent for each encoding. Both services must
 * be up and must serve these same folders.
 */
async function sizes(app, minimal, dirs) {
  const appHtml = readFileSync(join(dirs.appWeb, 'index.html'), 'utf8');
  const minimalHtml = readFileSync(join(dirs.minimalWeb, 'index.html'), 'utf8');
  const appStart = await servedTotals(app.url, startScripts(appHtml));
  const minimalStart = await servedTotals(minimal.url, startScripts(minimalHtml));
  for (const encoding of ['identity', 'gzip', 'br']) {
    row(`JavaScript the page names (entry and preloads), ${encoding === 'identity' ? 'raw' : encoding}`, appStart[encoding], minimalStart[encoding], kb, 'floor');
  }
  const appScripts = listFiles(dirs.appWeb, isScript);
  // Without further chunks this row would only repeat the br row above. When it appears, its
  // baseline is still the floor's start scripts, not all of the floor's chunks.
  if (appScripts.length > appStart.files) {
    const all = await servedTotals(app.url, appScripts);
    row('JavaScript, all chunks, br', all.br, minimalStart.br, kb, 'floor');
  }
  const fonts = await servedTotals(app.url, listFiles(dirs.appWeb, isFont));
  const minimalFonts = await servedTotals(minimal.url, listFiles(dirs.minimalWeb, isFont));
  for (const encoding of ['identity', 'gzip', 'br']) {
    // A floor without fonts totals 0, which `|| undefined` turns into n/a, so the cell does not
    // pass for a measured size.
    row(`fonts (${fonts.files} files), ${encoding === 'identity' ? 'raw' : encoding}`, fonts[encoding], minimalFonts[encoding] || undefined, kb, 'floor (none)');
  }
  // A page drawn beforehand declares the faces but sets no text in them: only faces it preloads are fetched at start.
  const preloadedFonts = (html) => [...html.matchAll(/<link[^>]*\shref="([^"]+\.(?:ttf|otf|woff2?))"[^>]*as="font"[^>]*>/g)].map((match) => match[1]);
  // The pattern needs href to come before as="font" within the tag; a preload written in the other
  // order is not counted.
  const appStartFonts = await servedTotals(app.url, preloadedFonts(appHtml));
  const minimalStartFonts = await servedTotals(minimal.url, preloadedFonts(minimalHtml));
  row(`JavaScript + fonts fetched on start (${appStartFonts.files} faces), br`, appStart.br + appStartFonts.br, minimalStart.br + minimalStartFonts.br, kb, 'floor');
  notes.push(`Served encodings asked:got: ${[...appStart.encodings, ...fonts.encodings].filter((v, i, all) => all.indexOf(v) === i).join(', ')}.`);
  notes.push(`Cache-Control on hashed scripts and fonts: ${[...new Set([...appStart.cacheControls, ...fonts.cacheControls])].join(' / ')}.`);
}

/**
 * Condenses one run into a line of text. Each group of resources shows its earliest start and
 * latest end, so a span may include gaps in which nothing of that group was loading. Groups
 * without entries are left out.
 */
function describeTimeline(run) {
  // The leading 0 covers a filter that matches nothing, where Math.max of no arguments would give
  // -Infinity.
  const end = (filter) => Math.max(0, ...run.resources.filter(filter).map((entry) => entry.end));
  const scripts = run.resources.filter((entry) => entry.path.endsWith('.js'));
  const fonts = run.resources.filter((entry) => isFont(entry.path));
  const api = run.resources.filter((entry) => entry.path.startsWith('/api/'));
  const parts = [`HTML ${ms(run.htmlEnd)}`];
  if (scripts.length) parts.push(`scripts ${ms(Math.min(...scripts.map((e) => e.start)))}..${ms(end((e) => e.path.endsWith('.js')))}`);
  if (fonts.length) {
    // A preload the page cannot use shows up as a second fetch of the same face.
    const fetches = fonts.length === new Set(fonts.map((e) => e.path)).size ? '' : ` (${fonts.length - new Set(fonts.map((e) => e.path)).size} fetched twice)`;
    // The count includes repeats: four font entries over three different paths read "4 fonts (1
    // fetched twice)".
    parts.push(`${fonts.length} fonts${fetches} ${ms(Math.min(...fonts.map((e) => e.start)))}..${ms(end((e) => isFont(e.path)))}`);
  }
  if (api.length) parts.push(`${api.length} API calls done ${ms(end((e) => e.path.startsWith('/api/')))}`);
  parts.push(`visible ${ms(run.ms)}`);
  return parts.join(', ');
}

// Goals of the first screen, each a ratio to one of the two references built here: the floor (a one-route app of
// the same SDK drawn at build time, with one button) and the limit (the app's own page with every script taken out).
const FIRST_SCREEN_GOALS = { heroTitle: 1.05, lcp: 1.05, interactive: 1.1, firstScreenScripts: 1.15, hermes: 1.25 };

/**
 * Compressed sizes kept for the whole run, so a script seen in many rounds is requested once. The
 * key is the path without the service's address, which relies on one path standing for the same
 * bytes on both the app and the floor.
 */
const brBytes = new Map();
/**
 * The Set counts a script once per run, even if the page fetched it twice. Paths are handled one
 * after another, so the map is filled before the next lookup.
 */
async function scriptsBr(service, paths) {
  let total = 0;
  for (const path of new Set(paths)) {
    if (!brBytes.has(path)) brBytes.set(path, (await servedBytes(service.url + path, 'br')).bytes);
    total += brBytes.get(path);
  }
  return total;
}

/**
 * Times the app against the limit and the floor, then derives the script sizes and the notes from
 * those same runs. Paint times are compared with the limit; presses and script weight with the
 * floor, because the limit has no scripts to answer a press.
 */
async function startup(browser, app, floor, limit) {
  const appUrl = `${app.url}/`;
  const floorUrl = `${floor.url}/`;
  const limitUrl = `${limit.url}/`;
  // One load of each page whose result is thrown away, so first-visit costs do not land in round
  // one of the figures.
  await timeStartup(browser, appUrl, 'home-hero-title');
  await timeStartup(browser, limitUrl, 'home-hero-title');
  await timeStartup(browser, floorUrl, 'minimal-text');
  const appRuns = [];
  const limitRuns = [];
  const floorRuns = [];
  const appPresses = [];
  const floorPresses = [];
  // Rounds alternate, so drift on a shared machine weighs on all three alike.
  for (let n = 0; n < STARTUP_RUNS; n += 1) {
    // The five measurements keep the order that the phone profile note spells out; change both
    // together.
    appRuns.push(await timeStartup(browser, appUrl, 'home-hero-title'));
    limitRuns.push(await timeStartup(browser, limitUrl, 'home-hero-title'));
    floorRuns.push(await timeStartup(browser, floorUrl, 'minimal-text'));
    appPresses.push(await timeInteractive(browser, appUrl, 'nav-menu-button', 'nav-panel'));
    floorPresses.push(await timeInteractive(browser, floorUrl, 'minimal-button', 'minimal-answer'));
  }
  // Runs that lack the figure are dropped before the median is taken, so one run without a paint
  // entry does not spoil the rest.
  const of = (runs, key) => median(runs.map((run) => run[key]).filter((value) => typeof value === 'number'));
  const limitIs = 'limit: the page without scripts';
  const floorIs = 'floor: one-route app, static';
  row(`start-up: hero title visible, median of ${STARTUP_RUNS}`, of(appRuns, 'ms'), of(limitRuns, 'ms'), ms, limitIs, FIRST_SCREEN_GOALS.heroTitle);
  // No goal is passed, so this line appears in the table but not among the goals.
  row(`start-up: first contentful paint, median of ${STARTUP_RUNS}`, of(appRuns, 'fcp'), of(limitRuns, 'fcp'), ms, limitIs);
  row(`start-up: largest contentful paint, median of ${STARTUP_RUNS}`, of(appRuns, 'lcp'), of(limitRuns, 'lcp'), ms, limitIs, FIRST_SCREEN_GOALS.lcp);
  row(`start-up: first press answered (menu / floor's button), median of ${STARTUP_RUNS}`, of(appPresses, 'ms'), of(floorPresses, 'ms'), ms, floorIs, FIRST_SCREEN_GOALS.interactive);
  const appScripts = [];
  const floorScripts = [];
  // Uses the scripts listed by the press runs, which stop at the answer; the loop further down
  // uses the loading runs, which also include what the page fetches afterwards.
  for (const run of appPresses) appScripts.push(await scriptsBr(app, run.scripts));
  for (const run of floorPresses) floorScripts.push(await scriptsBr(floor, run.scripts));
  row('JavaScript fetched by the first screen until it answers, br (median)', median(appScripts), median(floorScripts), kb, floorIs, FIRST_SCREEN_GOALS.firstScreenScripts);
  const appLoaded = [];
  const floorLoaded = [];
  for (const run of appRuns) appLoaded.push(await scriptsBr(app, run.scripts));
  for (const run of floorRuns) floorLoaded.push(await scriptsBr(floor, run.scripts));
  row('JavaScript fetched by the page loaded and quiet for 1 s, br (median)', median(appLoaded), median(floorLoaded), kb, floorIs);
  const elements = (runs) => [...new Set(runs.map((run) => run.lcpElement))].join(', ');
  notes.push(`Largest paint: app ${elements(appRuns)}; limit ${elements(limitRuns)}. Floor's text visible ${ms(of(floorRuns, 'ms'))}, its largest paint ${ms(of(floorRuns, 'lcp'))}.`);
  // Takes the run with the fewest script fetches, the earlier one on a tie. Without a starting
  // value, reduce throws on an empty list, so at least one round is needed.
  const shortest = appPresses.reduce((best, run) => (run.scripts.length < best.scripts.length ? run : best));
  notes.push(`Scripts the first screen fetched before answering: ${[...new Set(shortest.scripts)].map((path) => path.split('/').pop()).join(', ')}.`);

  if (!FIRST_SCREEN_ONLY) {
    // These runs come after the alternating rounds and reuse the limit's times from them, so both
    // languages share one baseline.
    for (const locale of ['ca-ES', 'en-US']) {
      const runs = [];
      for (let n = 0; n < LANGUAGE_RUNS; n += 1) runs.push(await timeStartup(browser, appUrl, 'home-hero-title', { locale }));
      row(`start-up in a ${locale} browser: hero title visible, median of ${LANGUAGE_RUNS}`, of(runs, 'ms'), of(limitRuns, 'ms'), ms, limitIs);
    }
  }

  const spread = (runs) => `${ms(Math.min(...runs.map((r) => r.ms)))}..${ms(Math.max(...runs.map((r) => r.ms)))}`;
  notes.push(
    `Phone profile: ${PROFILE.viewport.width}x${PROFILE.viewport.height}, CPU ${PROFILE.cpuSlowdown}x slower, ${PROFILE.latencyMs} ms latency, ` +
      `${PROFILE.downloadBitsPerSecond / 1e6} Mbit/s down, cache disabled; ${STARTUP_RUNS} rounds, each app, limit, floor, app press, floor press. ` +
      `Spread of the hero title: app ${spread(appRuns)}, limit ${spread(limitRuns)}; presses answered: app ${spread(appPresses)}, floor ${spread(floorPresses)}.`,
  );
  // Picks the run closest to the median, since the median need not equal any run's time. With a
  // value of 250 and runs of 240 and 260, the first stays because the comparison is strict.
  const middle = (runs, value) => runs.reduce((best, run) => (Math.abs(run.ms - value) < Math.abs(best.ms - value) ? run : best));
  notes.push(`App start-up, median run: ${describeTimeline(middle(appRuns, of(appRuns, 'ms')))}.`);
  notes.push(`Limit start-up, median run: ${describeTimeline(middle(limitRuns, of(limitRuns, 'ms')))}.`);
  notes.push(`Floor start-up, median run: ${describeTimeline(middle(floorRuns, of(floorRuns, 'ms')))}.`);
}

/** Opens the list of the big catalogue and scrolls it until SCROLL_CARDS cards are drawn, under the phone profile. */
async function scroll(browser, big) {
  const { context, page } = await openPage(browser);
  try {
    await page.goto(`${big.url}/experiences`, { timeout: 120_000 });
    await page.getByTestId('experience-list').waitFor({ timeout: 120_000 });
    // Turned into an error so that the stage shows as failed instead of timing a scroll over an
    // empty list.
    if ((await page.evaluate(whenCards, [4, 60_000])) === undefined) throw new Error('no cards on the list of the big catalogue');
    // Gives work left over from loading time to finish, so that it is not counted as scrolling.
    await page.waitForTimeout(1_500);
    const watched = await timeScroll(page, 'experience-list', { cards: SCROLL_CARDS });
    // No long tasks sum to 0, which is a valid result: the row shows 0.00x and the goal is MET.
    const longTasks = watched.longTasks.reduce((sum, duration) => sum + duration, 0);
    const goal = (value) => `goal (${value})`;
    // The baseline is itself the target here, so a goal of 1 means "at or below it". A p95 of 60
    // ms against 50 gives 1.20x and MISSED.
    row(`scrolling the list of ${LIST_SIZE} to ${watched.cards} cards: p95 frame`, percentile(watched.frames, 95), 50, ms, goal('at most'), 1);
    // By default the target is 17300 / 5 = 3460 ms, so a total of 2595 ms gives 0.75x and MET.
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

/**
 * Compares the enlarged catalogue with the seeded one, using the same web build on two services,
 * so the catalogue is what differs. The scroll comes last, so an error in it leaves the rows above
 * in the table.
 */
async function list(browser, app, staticDir) {
  const big = await serve(staticDir, { experiences: LIST_SIZE });
  for (const [name, language] of [['seeded', 'ca'], [String(LIST_SIZE), 'ca']]) {
    const served = await servedTotals(name === 'seeded' ? app.url : big.url, [`/api/experiences?language=${language}`]);
    notes.push(`List answer of the ${name} catalogue: ${kb(served.identity)} raw, ${kb(served.br)} br.`);
  }
  const seeded = await (await fetch(`${app.url}/api/experiences?language=ca`)).json();
  // An answer that is not an array leaves the count undefined, and the label then shows "?".
  const seededCount = Array.isArray(seeded) ? seeded.length : undefined;
  const large = await timeList(browser, `${big.url}/`, { pages: LIST_PAGES });
  const normal = await timeList(browser, `${app.url}/`, { pages: LIST_PAGES });
  const baselineIs = `seeded catalogue (${seededCount ?? '?'} experiences)`;
  row(`list of ${LIST_SIZE}: search press to first four cards`, large.first, normal.first, ms, baselineIs);
  row(`list of ${LIST_SIZE}: scroll to next page shown, median of ${large.appends.length}`, large.appends.length ? median(large.appends) : undefined, normal.appends.length ? median(normal.appends) : undefined, ms, baselineIs);
  // The length check matters because Math.max of an empty list is -Infinity; undefined prints as
  // n/a.
  row(`list of ${LIST_SIZE}: slowest page append`, large.appends.length ? Math.max(...large.appends) : undefined, normal.appends.length ? Math.max(...normal.appends) : undefined, ms, baselineIs);
  notes.push(`List runs use the phone profile; after ${LIST_PAGES} scrolls the list of ${LIST_SIZE} held ${large.cards} cards, the seeded one ${normal.cards}.`);
  await scroll(browser, big);
}

async function requests(browser, app) {
  const screens = await requestsPerScreen(browser, `${app.url}/`);
  // The detail's third: the list under it fetches again once the card's press has reset the filters.
  const expected = { home: 2, list: 1, detail: 3 };
  // The screen names come from requestsPerScreen and must match the keys of `expected`, or the row
  // has no baseline. Four calls on the detail screen would read 1.33x.
  for (const [screen, paths] of Object.entries(screens)) {
    row(`API requests, ${screen} screen`, paths.length, expected[screen], (v) => String(v), 'expected');
    notes.push(`${screen} screen called: ${paths.join(', ') || 'nothing'}.`);
  }
}

async function writes(browser, app) {
  const counted = await writesPerCartChange(browser, `${app.url}/`.replace(/\/$/, ''));
  // With a baseline of 1 the ratio is the count itself: two writes per change read 2.00x.
  row('device-store writes per cart change', counted.perChange, 1, (v) => (v === undefined ? 'n/a' : String(v)), 'expected');
  const atStart = Object.entries(counted.atStart).map(([key, n]) => `${key} ${n}`).join(', ');
  notes.push(`Device-store writes while the cart screen opened on a stored cart: ${atStart || 'none'}.`);
}

/**
 * Runs the stages in order: builds, services, measurements, clean-up, table, then the separate
 * service benches. Stages pass results through `dirs` and the three service variables, and one is
 * skipped when the services it needs are absent.
 */
async function main() {
  const started = Date.now();
  const work = tempDir('run');
  cleanups.push(() => removeDir(work));
  // Every build goes to this run's own folder, so runs side by side never share or reuse one.
  const dirs = {
    appWeb: APP_WEB ?? join(work, 'app-web'),
    minimalWeb: join(work, 'minimal-web'),
    limitWeb: join(work, 'limit-web'),
    appAndroid: join(work, 'app-android'),
    minimalAndroid: join(work, 'minimal-android'),
  };

  console.log(`Brivalo bench${FIRST_SCREEN_ONLY ? ' (first screen only)' : ''}`);
  await section(`builds side by side (web${WITH_ANDROID ? ' and Android' : ''}, app and floor)`, async () => {
    await Promise.all([
      (APP_WEB ? Promise.resolve() : buildAppWeb(dirs.appWeb)).then(() => makeLimitSite(dirs.appWeb, dirs.limitWeb)),
      buildMinimalWeb(dirs.minimalWeb),
      ...(WITH_ANDROID ? [exportAndroid(process.cwd(), dirs.appAndroid), exportAndroid(MINIMAL_DIR, dirs.minimalAndroid)] : []),
    ]);
  });

  // Assigned together once all three services are up. If one fails to start, all three stay
  // undefined and the checks below skip the stages that need them.
  let app;
  let minimal;
  let limit;
  await section('services', async () => {
    [app, minimal, limit] = await Promise.all([serve(dirs.appWeb), serve(dirs.minimalWeb), serve(dirs.limitWeb)]);
  });
  if (app && minimal) {
    await section('sizes as served', () => sizes(app, minimal, dirs));
  }
  await section('Android bundle', async () => {
    // Two undefined values keep the row in the table as n/a and the goal as "not measured".
    const measured = WITH_ANDROID ? [hermesBytes(dirs.appAndroid), hermesBytes(dirs.minimalAndroid)] : [undefined, undefined];
    row('Android bundle (Hermes bytecode)', ...measured, kb, 'floor', FIRST_SCREEN_GOALS.hermes);
  });

  if (app && minimal && limit) {
    // Launched outside any section, so a failure here ends main and reaches the catch at the
    // bottom, without a table.
    const browser = await launchBrowser();
    try {
      await section(`start-up, ${STARTUP_RUNS} alternating rounds`, () => startup(browser, app, minimal, limit));
      if (!FIRST_SCREEN_ONLY) {
        await section(`list of ${LIST_SIZE} experiences`, () => list(browser, app, dirs.appWeb));
        await section('requests per screen', () => requests(browser, app));
        await section('device-store writes', () => writes(browser, app));
      }
    } finally {
      await browser.close();
    }
  }

  // The services stop before the table is printed and before the benches below start, so they do
  // not compete with those for the machine.
  await cleanUp();
  printTable();
  console.log(`\nMeasured in ${((Date.now() - started) / 1000).toFixed(0)} s.`);

  if (FIRST_SCREEN_ONLY) return;
  if (existsSync('scripts/bench-service.mjs')) {
    console.log('\nService bench (scripts/bench-service.mjs):');
    // The exit status is not read, so a failure there shows only in its own output. The script
    // path is relative, so the run has to start from the repository root.
    spawnSync(process.execPath, ['scripts/bench-service.mjs'], { stdio: 'inherit' });
  }
  console.log('\nThe service past one process (scripts/bench-scale.mjs):');
  spawnSync(process.execPath, ['scripts/bench-scale.mjs'], { stdio: 'inherit' });
}

/**
 * splice(0) empties the list as it is taken, so a second call, from the catch below after main has
 * already cleaned up, repeats nothing. Each step has its own try, so one failure does not keep the
 * remaining services and folders from being cleared.
 */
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
