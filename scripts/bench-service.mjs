#!/usr/bin/env node
// Load test of the stand-in service on loopback: throughput and latency of the experiences list
// and of order creation under concurrent clients. Starts its own service on a throw-away database
// and stops it when done. Prints a table (or JSON with --json); asserts nothing.
//   BENCH_REQUESTS (default 2000) requests per scenario, BENCH_CONCURRENCY (default 32) clients.
import { randomBytes } from 'node:crypto';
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
  const service = await launchService();
  try {
    const { api } = service;
    const listUrl = `${api}/experiences?language=en`;
    const results = [];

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
        body: JSON.stringify({ name: `Bench ${i}`, email: `bench-${i}-${Date.now()}@example.org`, pwd: 'bench', role: 'user' }),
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
    return results;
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
      else printTable(results);
    })
    .catch((err) => {
      console.error(err);
      process.exit(1);
    });
}
