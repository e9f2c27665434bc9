#!/usr/bin/env node
// The service past one process: requests a second and p99 at 64 connections for the catalogue list, one
// experience, its sessions and order creation, on SQLite with one process and on PostgreSQL with one and with
// four, all in this run. autocannon runs in a process of its own (bench/lib/loadRun.mjs). After the orders,
// the places each session sold are checked against the places it had. Reports; asserts nothing.
//   BENCH_SECONDS (default 5) per read scenario, BENCH_ORDERS (default 12000) orders per run,
//   BENCH_POSTGRES_URL (default the local server's socket) where the benchmark makes its databases.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import pg from 'pg';

import { launchService } from './launch-service.mjs';

const CONNECTIONS = 64;
/**
 * Unset, non-numeric and 0 all fall back to the default, because Number(...) then gives NaN or 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;
const ORDERS = Number(process.env.BENCH_ORDERS) || 12000;
const ADMIN_URL = process.env.BENCH_POSTGRES_URL || 'postgresql:///postgres?host=/var/run/postgresql';
// The catalogue list, one process, 64 connections, before its answers were cached (measured on this machine).
const LIST_BEFORE_RPS = 800;

// Must run before the first client is built, since pg reads its default user then. A user named in
// ADMIN_URL still wins.
if (!process.env.PGUSER && !process.env.USER) pg.defaults.user = os.userInfo().username;

// Limits that protect a real service from one client would only measure themselves here.
const UNLIMITED = Object.fromEntries(
  ['LOGIN_PER_ADDRESS', 'LOGIN_PER_ACCOUNT', 'SIGNUP_PER_ADDRESS', 'ORDERS_PER_ADDRESS', 'ORDERS_PER_ACCOUNT', 'STATUS_PER_ADDRESS', 'STATUS_PER_ACCOUNT', 'CATALOGUE_PER_ADDRESS'].map(
    (name) => [`RATE_${name}`, '0'],
  ),
);

const here = path.dirname(fileURLToPath(import.meta.url));
const work = mkdtempSync(path.join(os.tmpdir(), 'brivalo-bench-scale-'));

/**
 * Hands the plan over as a file and takes the result as JSON from the child's standard output. The
 * call is synchronous: this process does nothing else until the run ends, so a service living
 * inside it could not answer.
 */
function load(plan) {
  const file = path.join(work, `plan-${Date.now()}-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(plan));
  // A non-zero exit, or more than 1 MiB of output, throws here and ends the whole benchmark.
  const out = execFileSync(process.execPath, [path.join(here, '..', 'bench', 'lib', 'loadRun.mjs'), file], { maxBuffer: 1 << 20 });
  return JSON.parse(out.toString());
}

/**
 * The status is returned unchecked, so callers must test it where it matters. A body that isn't
 * JSON throws.
 */
async function json(url, init = {}) {
  const res = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
  return { status: res.status, body: await res.json() };
}

/**
 * Opens a connection for each call and closes it even when the callback throws. The parameter
 * hides the module's `work` directory inside this function.
 */
async function admin(work) {
  const client = new pg.Client({ connectionString: ADMIN_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const databaseUrl = (name) => {
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  return url.toString();
};

/** Places sold per session by the orders that hold them, from the service's own database. */
async function soldPerSession(config, service) {
  // MIN is needed only because `available` is outside the GROUP BY. A session without a live order
  // yields no row, so the checks in measure don't look at it.
  const text = `SELECT l.session_id AS session_id, SUM(l.tickets_sold) AS sold, MIN(s.available) AS available
                  FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN sessions s ON s.id = l.session_id
                 WHERE o.status <> 'cancelled' GROUP BY l.session_id`;
  if (config.database) {
    const client = new pg.Client({ connectionString: databaseUrl(config.database) });
    await client.connect();
    try {
      // PostgreSQL's SUM arrives from pg as a string. Numbers are needed because measure compares
      // `available` with a strict !==.
      return (await client.query(text)).rows.map((r) => ({ session_id: r.session_id, sold: Number(r.sold), available: Number(r.available) }));
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(service.dataDir, 'brivalo.db'), { readonly: true });
  try {
    return db.prepare(text).all();
  } finally {
    db.close();
  }
}

async function prepare(api) {
  const list = (await json(`${api}/experiences?language=en`)).body;
  const experience = list[0].id;
  // Each connection orders as a buyer of its own.
  const tokens = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const res = await json(`${api}/signup`, {
      method: 'POST',
      body: JSON.stringify({ name: `Bench ${i}`, email: `bench-${i}-${Date.now()}@example.org`, pwd: 'bench password', role: 'user' }),
    });
    if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
    tokens.push(res.body.access_token);
  }
  // One ticket per order, dealt over every session in turn, so that orders meet as they would in real use.
  const open = [];
  for (const { id } of list) {
    const record = (await json(`${api}/experiences/${id}?language=en`)).body;
    const { sessions } = (await json(`${api}/experiences/${id}/sessions`)).body;
    for (const slots of Object.values(sessions)) {
      // Full sessions are left out, and each experience's first price serves for all its sessions.
      for (const slot of slots) if (slot.available_tickets > 0) open.push({ price_id: record.prices[0].id, session_id: slot.id, left: slot.available_tickets });
    }
  }
  // Must be taken before the dealing below, which counts `left` down; afterwards the map would
  // hold the remainder rather than the starting stock.
  const before = new Map(open.map((s) => [s.session_id, s.left]));
  const seats = [];
  // Deals one place per session in each pass until ORDERS is reached or nothing is left. With A
  // holding 2 places and B holding 1, the result is A, B, A: three orders, however large ORDERS
  // is. No session is dealt more than it had, so the plan itself never asks for an overbooking.
  while (seats.length < ORDERS && open.some((s) => s.left > 0)) {
    for (const s of open) {
      if (s.left === 0 || seats.length >= ORDERS) continue;
      s.left -= 1;
      seats.push({ price_id: s.price_id, session_id: s.session_id });
    }
  }
  return { experience, tokens, seats, before };
}

/**
 * The order of steps matters: the reads are measured before any order changes the stock, and the
 * sold places are counted while the service still runs.
 */
async function measure(config) {
  if (config.database) {
    await admin(async (client) => {
      // Two separate queries, because PostgreSQL refuses CREATE DATABASE inside a transaction and
      // runs several statements sent as one string in an implicit one.
      await client.query(`DROP DATABASE IF EXISTS "${config.database}" WITH (FORCE)`);
      await client.query(`CREATE DATABASE "${config.database}"`);
    });
  }
  const service = await launchService({
    env: { ...UNLIMITED, MAX_OPEN_ORDERS: '1000000', DATABASE_URL: config.database ? databaseUrl(config.database) : '' },
    args: config.workers > 1 ? ['--workers', String(config.workers)] : [],
  });
  try {
    const { experience, tokens, seats, before } = await prepare(service.api);
    const origin = service.url;
    const results = {};
    const browser = { 'accept-encoding': 'br, gzip' };
    results.list = load({ url: `${origin}/api/experiences?language=en`, connections: CONNECTIONS, duration: SECONDS, headers: browser });
    results.experience = load({ url: `${origin}/api/experiences/${experience}?language=en`, connections: CONNECTIONS, duration: SECONDS, headers: browser });
    results.sessions = load({ url: `${origin}/api/experiences/${experience}/sessions`, connections: CONNECTIONS, duration: SECONDS, headers: browser });
    // Bounded by amount instead of duration, with one request for each place dealt.
    results.orders = load({ url: `${origin}/api/orders`, connections: CONNECTIONS, amount: seats.length, orders: { tokens, seats } });
    const sold = await soldPerSession(config, service);
    // Clamped per session so that spare places in one can't hide an excess in another: 10 places
    // and 12 sold adds 2, 10 places and 9 sold adds 0.
    results.overbooked = sold.reduce((sum, s) => sum + Math.max(0, s.sold - (before.get(s.session_id) ?? 0)), 0);
    // Counts sessions, not places: with 10 before and 7 sold, `available` must be 3.
    results.mismatched = sold.filter((s) => s.available !== (before.get(s.session_id) ?? 0) - s.sold).length;
    results.seats = seats.length;
    return results;
  } finally {
    // Stopped before the drop so the service is done with its database; FORCE ends any connection
    // that lingers.
    await service.stop();
    if (config.database) await admin((client) => client.query(`DROP DATABASE IF EXISTS "${config.database}" WITH (FORCE)`));
  }
}

async function postgresReachable() {
  try {
    await admin((client) => client.query('SELECT 1'));
    return true;
  } catch (error) {
    console.error(`PostgreSQL at ${ADMIN_URL} cannot be reached (${error.message}): only SQLite is measured.`);
    return false;
  }
}

export async function runScaleBench() {
  const configs = [{ name: 'SQLite, 1 process', workers: 1 }];
  if (await postgresReachable()) {
    const stamp = Date.now().toString(36);
    configs.push({ name: 'PostgreSQL, 1 process', workers: 1, database: `brivalo_bench_${stamp}_1` });
    configs.push({ name: 'PostgreSQL, 4 processes', workers: 4, database: `brivalo_bench_${stamp}_4` });
  }
  const measured = [];
  // One configuration at a time, so that they don't compete for the same processors.
  for (const config of configs) {
    process.stdout.write(`- ${config.name} ...`);
    const started = Date.now();
    measured.push({ config, results: await measure(config) });
    process.stdout.write(` ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  }
  return measured;
}

function printTable(measured) {
  const scenarios = [
    ['list', 'GET /api/experiences?language=en'],
    ['experience', 'GET /api/experiences/:id'],
    ['sessions', 'GET /api/experiences/:id/sessions'],
    ['orders', 'POST /api/orders (1 ticket)'],
  ];
  const rows = [['back end', 'scenario', 'req/s', 'p99 ms', 'requests', 'not 2xx', 'errors']];
  for (const { config, results } of measured) {
    for (const [key, label] of scenarios) {
      const r = results[key];
      rows.push([config.name, label, r.rps.toFixed(0), String(r.p99), String(r.requests), String(r.other), String(r.errors)]);
    }
  }
  // Each column is as wide as its longest cell, heading included.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => (c < 2 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
  for (const { config, results } of measured) {
    console.log(`* ${config.name}: ${results.seats} orders over free places, ${results.overbooked} places overbooked, ${results.mismatched} sessions whose free places disagree with their orders.`);
  }
  // Gives undefined when PostgreSQL was not measured, which skips the order goal below. The names
  // must match those in runScaleBench exactly.
  const by = (name) => measured.find((m) => m.config.name === name)?.results;
  const sqlite = by('SQLite, 1 process');
  const four = by('PostgreSQL, 4 processes');
  console.log('\nGoals:');
  // The best of all configurations, so it may come from four processes: 4000 req/s would print as
  // 5.0x.
  const best = Math.max(...measured.map((m) => m.results.list.rps));
  console.log(`* catalogue list: ${best.toFixed(0)} req/s at best, ${(best / LIST_BEFORE_RPS).toFixed(1)}x the ${LIST_BEFORE_RPS} req/s one process served before caching (goal at least 5x)`);
  if (four) {
    console.log(`* order creation, PostgreSQL with 4 processes: ${(four.orders.rps / sqlite.orders.rps).toFixed(2)}x SQLite's single writer (goal at least 2x), ${four.overbooked} places overbooked`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runScaleBench()
    .then((measured) => {
      if (process.argv.includes('--json')) console.log(JSON.stringify(measured, null, 2));
      else printTable(measured);
    })
    .catch((error) => {
      console.error(error);
      // Sets the code without exiting, because process.exit would end the run before the temporary
      // directory is removed.
      process.exitCode = 1;
    })
    .finally(() => rmSync(work, { recursive: true, force: true }));
}
