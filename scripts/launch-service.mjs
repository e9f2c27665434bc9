// Starts the real service (server/src/main.ts) in a child process on a free loopback port, with its own
// throw-away data folder: the one launcher for browser tests, benchmarks, scripts and jest.
// Plain ESM without import.meta, so jest's Babel transform can load it as well as Node and Playwright.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const READY = /running at (http:\/\/[^\s/]+)/;

// Browser tests, benchmarks and journeys send many sign-ups, sign-ins and orders from one address, far more than
// a person would: the limits are raised for them. A caller testing the limits names its own in `env`.
export const RAISED_LIMITS = Object.fromEntries(
  [
    'RATE_LOGIN_PER_ADDRESS',
    'RATE_LOGIN_PER_ACCOUNT',
    'RATE_SIGNUP_PER_ADDRESS',
    'RATE_ORDERS_PER_ADDRESS',
    'RATE_ORDERS_PER_ACCOUNT',
    'RATE_STATUS_PER_ADDRESS',
    'RATE_STATUS_PER_ACCOUNT',
    'RATE_CATALOGUE_PER_ADDRESS',
    // and they open many connections at once, and hold many places, from one address
    'MAX_CONNECTIONS_PER_ADDRESS',
    'MAX_HELD_PLACES_PER_ADDRESS',
  ].map((name) => [name, '1000000']),
);
const KEPT_OUTPUT = 20_000;

/** The folder holding server/src/main.ts, searched upwards from the working folder. */
export function repoRoot(from = process.cwd()) {
  let dir = resolve(from);
  while (!existsSync(join(dir, 'server', 'src', 'main.ts'))) {
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`no server/src/main.ts above ${from}`);
    dir = parent;
  }
  return dir;
}

/**
 * @typedef {object} LaunchOptions
 * @property {string} [staticDir] the web build to serve; without one the service answers the API only
 * @property {string} [dataDir] an existing data folder to use (and keep); by default a fresh one is made and removed on stop
 * @property {Record<string, string | undefined>} [env] extra environment (settings of the service); the rate limits are raised unless named here
 * @property {string[]} [args] extra command-line arguments, such as "--reset"
 * @property {number} [startTimeoutMs]
 */

/**
 * @typedef {object} LaunchedService
 * @property {string} url the service root, without a trailing "/"
 * @property {string} api `${url}/api`
 * @property {string} dataDir
 * @property {() => string} output the latest output of the service (stdout and stderr)
 * @property {() => Promise<number | null>} stop ends the service, removes a data folder it made, and yields the exit code
 */

/**
 * Resolves once the service prints its address. When it exits first, rejects with an Error whose
 * `exitCode` and `output` members tell why.
 * @param {LaunchOptions} [options]
 * @returns {Promise<LaunchedService>}
 */
export function launchService({ staticDir, dataDir, env = {}, args = [], startTimeoutMs = 60_000 } = {}) {
  const root = repoRoot();
  const ownDir = dataDir === undefined;
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'brivalo-service-'));
  const removeOwnDir = () => {
    if (ownDir) rmSync(dir, { recursive: true, force: true });
  };
  // Node itself with tsx's loader, not the tsx command: that one relays signals through a second process and, on a
  // loaded machine, kills the service when the relay is slow, so its exit code would not be the service's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    cwd: root,
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      ...RAISED_LIMITS,
      ...env,
      // A test of these settings names its own.
      PORT: env.PORT ?? '0',
      HOST: env.HOST ?? '127.0.0.1',
      DATA_DIR: dir,
      // A folder that does not exist means no web build.
      STATIC_DIR: staticDir ? resolve(root, staticDir) : join(dir, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-KEPT_OUTPUT);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((done) => child.once('exit', (code, signal) => done({ code, signal })));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.kill('SIGTERM');
      await exited;
      clearTimeout(force);
    }
    removeOwnDir();
    return child.exitCode;
  };

  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      stop().finally(() => reject(Object.assign(new Error(`the service did not start in ${startTimeoutMs} ms:\n${output}`), { output })));
    }, startTimeoutMs);
    const onData = () => {
      const match = READY.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolvePromise({ url: match[1], api: `${match[1]}/api`, dataDir: dir, output: () => output, stop });
    };
    child.stdout.on('data', onData);
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      removeOwnDir();
      const error = new Error(`the service exited with ${code ?? signal}:\n${output}`);
      reject(Object.assign(error, { exitCode: code, output }));
    });
  });
}
