#!/usr/bin/env node
// Load test of the stand-in service on loopback: throughput and latency of the experiences list
// and of order creation under concurrent clients. Starts its own service on a throw-away database
// and stops it when done. Prints a table (or JSON with --json); asserts nothing.
//   BENCH_REQUESTS (default 2000) requests per scenario, BENCH_CONCURRENCY (default 32) clients.
// Then the time of a sign-up for a new and for a registered e-mail, and the catalogue's p99 idle and while
// BENCH_FLOOD_CLIENTS (default 64) clients sign in without pause, with and without the hashing queue.
import { randomBytes } from 'node:crypto';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchService } from './launch-service.mjs';

const REQUESTS = Number(process.env.BENCH_REQUESTS) || 2000;
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY) || 32;

async function json(url, init = {}) {
  const res = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
  const body = await res.json();
  return { status: res.status, body };
}

/** Runs `total` calls of `task(i)` with `concurrency` in flight; each task resolves to an HTTP status. */
async function load(total, concurrency, task) {
  const latencies = new Float64Array(total);
  let next = 0;
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      for (let i = next++; i < total; i = next++) {
        const t0 = performance.now();
        const status = await task(i).catch(() => 0);
        latencies[i] = performance.now() - t0;
        if (status < 200 || status >= 300) failures++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const sorted = Array.from(latencies).sort((a, b) => a - b);
  const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { requests: total, concurrency, rps: total / seconds, p50: pick(0.5), p99: pick(0.99), failures };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const orderId = () => Array.from(randomBytes(11), (b) => ALPHABET[b % ALPHABET.length]).join('');

export async function runServiceBench({ requests = REQUESTS, concurrency = CONCURRENCY } = {}) {
  const results = [];
  // Each client places many unpaid orders in a row: the per-buyer cap of open orders would refuse most of them.
  const service = await launchService({ env: { MAX_OPEN_ORDERS: '1000000' } });
  try {
    const { api } = service;
    const listUrl = `${api}/experiences?language=en`;

    for (let i = 0; i < 50; i++) await fetch(listUrl).then((r) => r.arrayBuffer());
    results.push({
      name: 'GET /api/experiences?language=en',
      ...(await load(requests, concurrency, async () => {
        const res = await fetch(listUrl, { headers: { 'Content-Type': 'application/json' } });
        await res.arrayBuffer();
        return res.status;
      })),
    });

    // One account per client, as real buyers would be; sign-ups hash passwords, so they are not timed.
    const tokens = [];
    for (let i = 0; i < concurrency; i++) {
      const res = await json(`${api}/signup`, {
        method: 'POST',
        body: JSON.stringify({ name: `Bench ${i}`, email: `bench-${i}-${Date.now()}@example.org`, pwd: 'bench password', role: 'user' }),
      });
      if (res.status !== 201) throw new Error(`sign-up failed: ${res.status}`);
      tokens.push(res.body.access_token);
    }
    // One ticket per order, spread over free places so that no order is refused for lack of room.
    const experiences = (await json(listUrl)).body;
    const seats = [];
    for (const { id } of experiences) {
      // The list carries card fields only; the ticket types come with the record itself.
      const record = (await json(`${api}/experiences/${id}?language=en`)).body;
      const { sessions } = (await json(`${api}/experiences/${id}/sessions`)).body;
      for (const slots of Object.values(sessions)) {
        for (const slot of slots) {
          for (let k = 0; k < slot.available_tickets; k++) seats.push({ price_id: record.prices[0].id, session_id: slot.id });
        }
      }
    }
    if (seats.length < requests) throw new Error(`only ${seats.length} free places for ${requests} orders`);
    const stride = Math.floor(seats.length / requests);
    results.push({
      name: 'POST /api/orders (1 ticket)',
      ...(await load(requests, concurrency, async (i) => {
        const seat = seats[i * stride];
        const res = await fetch(`${api}/orders`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[i % tokens.length]}` },
          body: JSON.stringify({ order_id: orderId(), discount: 0, payment_method: 'cash', order_lines: [{ ...seat, tickets_sold: 1, discount: 0 }] }),
        });
        await res.arrayBuffer();
        return res.status;
      })),
    });
  } finally {
    await service.stop();
  }
  results.push(...(await signUpTimes()));
  results.push(...(await catalogueUnderLoginFlood()));
  results.push(await signInUnderAddressFlood());
  return results;
}

const PROBE_REQUESTS = Number(process.env.BENCH_PROBE_REQUESTS) || 600;
const PROBE_CLIENTS = 4;
const FLOOD_CLIENTS = Number(process.env.BENCH_FLOOD_CLIENTS) || 64;

const signUpBody = (email) => JSON.stringify({ name: 'Bench', email, pwd: 'bench password', role: 'user' });

/** A registered address is refused in about the time a new one is accepted, so the answer's speed tells nothing. */
async function signUpTimes() {
  const service = await launchService();
  try {
    const url = `${service.api}/signup`;
    const headers = { 'Content-Type': 'application/json' };
    const taken = `taken-${Date.now()}@example.org`;
    await fetch(url, { method: 'POST', headers, body: signUpBody(taken) });
    let n = 0;
    const fresh = await load(60, 1, async () => (await fetch(url, { method: 'POST', headers, body: signUpBody(`new-${n++}-${Date.now()}@example.org`) })).status);
    const again = await load(60, 1, async () => {
      const res = await fetch(url, { method: 'POST', headers, body: signUpBody(taken) });
      return res.status === 409 ? 200 : res.status;
    });
    return [
      { name: 'POST /api/signup, new e-mail (201)', ...fresh },
      { name: 'POST /api/signup, registered e-mail (409)', ...again },
    ];
  } finally {
    await service.stop();
  }
}

/** The catalogue's latency with nothing else going on, then while many clients sign in at once. */
async function catalogueUnderLoginFlood() {
  const rows = [];
  // Without the queue the catalogue slows to a crawl, so that run is kept short.
  for (const [label, env, probes] of [
    ['hashing queued (default)', {}, PROBE_REQUESTS],
    ['hashing not queued (HASH_CONCURRENCY=1000)', { HASH_CONCURRENCY: '1000' }, 100],
  ]) {
    const service = await launchService({ env });
    try {
      const { api } = service;
      const email = `flood-${Date.now()}@example.org`;
      await fetch(`${api}/signup`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: signUpBody(email) });
      // As a browser asks: compressed, which takes the same thread pool as hashing.
      const probe = async () => {
        const res = await fetch(`${api}/experiences?language=en`, { headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'br, gzip' } });
        await res.arrayBuffer();
        return res.status;
      };
      for (let i = 0; i < 50; i++) await probe();
      if (rows.length === 0) rows.push({ name: 'catalogue p99, idle', ...(await load(PROBE_REQUESTS, PROBE_CLIENTS, probe)) });

      let flooding = true;
      let logins = 0;
      const form = `username=${encodeURIComponent(email)}&password=${encodeURIComponent('bench password')}`;
      const flood = Promise.all(
        Array.from({ length: FLOOD_CLIENTS }, async () => {
          while (flooding) {
            const res = await fetch(`${api}/login`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form }).catch(() => undefined);
            await res?.arrayBuffer();
            logins++;
          }
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
      const started = performance.now();
      const underFlood = await load(probes, PROBE_CLIENTS, probe);
      const seconds = (performance.now() - started) / 1000;
      flooding = false;
      await flood;
      rows.push({ name: `catalogue p99, ${FLOOD_CLIENTS} clients signing in, ${label}`, ...underFlood, logins: Math.round(logins / seconds) });
    } finally {
      await service.stop();
    }
  }
  return rows;
}

const FLOOD_ADDRESSES = Number(process.env.BENCH_FLOOD_ADDRESSES) || 100;
const VISITOR_SIGN_INS = Math.min(250, Number(process.env.BENCH_VISITOR_SIGN_INS) || 40);

/** A form post from a chosen loopback address; resolves with its status (0 when the connection failed). */
function postFrom(agent, url, body) {
  return new Promise((resolve) => {
    const req = http.request(url, { method: 'POST', agent, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/**
 * One visitor's sign-ins while 100 other addresses sign in as fast as their own limits let them (the default limits
 * per address and per account, each flooding address guessing at addresses of its own), with the default hashing.
 */
export async function signInUnderAddressFlood() {
  const service = await launchService({ env: { RATE_LOGIN_PER_ADDRESS: '30', RATE_LOGIN_PER_ACCOUNT: '10' } });
  try {
    const email = `visitor-${Date.now()}@example.org`;
    await fetch(`${service.api}/signup`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: signUpBody(email) });
    const url = `${service.api}/login`;
    let flooding = true;
    let floodAnswers = 0;
    const flood = Promise.all(
      Array.from({ length: FLOOD_ADDRESSES }, async (_, i) => {
        const agent = new http.Agent({ keepAlive: true, localAddress: `127.0.${1 + Math.floor((i + 10) / 250)}.${((i + 10) % 250) + 1}` });
        for (let n = 0; flooding; n++) {
          await postFrom(agent, url, `username=guess-${i}-${n % 5}%40example.org&password=wrong+password`);
          floodAnswers++;
        }
        agent.destroy();
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const form = `username=${encodeURIComponent(email)}&password=${encodeURIComponent('bench password')}`;
    const latencies = [];
    let failures = 0;
    const started = performance.now();
    // Each sign-in comes from a visitor of its own, as real ones do: one address, one sign-in.
    for (let i = 0; i < VISITOR_SIGN_INS; i++) {
      const visitor = new http.Agent({ localAddress: `127.0.200.${i + 1}` });
      const t0 = performance.now();
      const status = await postFrom(visitor, url, form);
      latencies.push(performance.now() - t0);
      if (status !== 200) failures++;
      visitor.destroy();
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const seconds = (performance.now() - started) / 1000;
    flooding = false;
    await flood;
    const sorted = latencies.sort((a, b) => a - b);
    const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return {
      name: `a visitor's sign-in under a ${FLOOD_ADDRESSES}-address sign-in flood (p95 in the p99 column)`,
      requests: VISITOR_SIGN_INS,
      concurrency: 1,
      rps: VISITOR_SIGN_INS / seconds,
      p50: pick(0.5),
      p99: pick(0.95),
      failures,
      floodPerSecond: Math.round(floodAnswers / seconds),
    };
  } finally {
    await service.stop();
  }
}

function printTable(results) {
  const rows = [
    ['scenario', 'requests', 'clients', 'req/s', 'p50 ms', 'p99 ms', 'failed'],
    ...results.map((r) => [r.name, r.requests, r.concurrency, r.rps.toFixed(0), r.p50.toFixed(2), r.p99.toFixed(2), r.failures]),
  ].map((row) => row.map(String));
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runServiceBench()
    .then((results) => {
      if (process.argv.includes('--json')) console.log(JSON.stringify(results, null, 2));
      else {
        printTable(results);
        const idle = results.find((r) => r.name === 'catalogue p99, idle');
        const visitor = results.find((row) => row.floodPerSecond !== undefined);
        if (visitor) {
          console.log(`* ${visitor.name}: p95 ${visitor.p99.toFixed(0)} ms (goal within 1000 ms), ${visitor.failures} of ${visitor.requests} refused, ${visitor.floodPerSecond} flood answers/s`);
        }
        for (const r of results.filter((row) => row.logins !== undefined)) {
          console.log(`* ${r.name}: ${(r.p99 / idle.p99).toFixed(2)}x the idle p99 (goal at most 2.00x for the default), ${r.logins} sign-ins/s`);
        }
      }
    })
    .catch((err) => {
      console.error(err);
      process.exit(1);
    });
}
