// One autocannon run, in a process of its own so the load generator never shares a core's event loop with
// what it measures. Reads its plan from the JSON file named on the command line; prints the summary as JSON.
//   plan: { url, connections, duration?, amount?, method?, headers?, orders?: { tokens, seats } }
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import autocannon from 'autocannon';

const plan = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const orderId = () => Array.from(randomBytes(11), (b) => ALPHABET[b % ALPHABET.length]).join('');

const requests = [];
if (plan.orders) {
  const { tokens, seats } = plan.orders;
  let next = 0;
  requests.push({
    method: 'POST',
    setupRequest: (request) => {
      const n = next++;
      const seat = seats[n % seats.length];
      return {
        ...request,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[n % tokens.length]}` },
        body: JSON.stringify({
          order_id: orderId(),
          payment_method: 'cash',
          order_lines: [{ price_id: seat.price_id, session_id: seat.session_id, tickets_sold: 1, discount: 0 }],
        }),
      };
    },
  });
}

const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  ...(plan.amount ? { amount: plan.amount } : { duration: plan.duration ?? 5 }),
  headers: plan.headers ?? {},
  ...(requests.length ? { requests } : {}),
});
process.stdout.write(
  JSON.stringify({
    requests: result.requests.total,
    // autocannon's own average counts whole seconds only, which is coarse for a run of a few seconds.
    rps: result.requests.total / result.duration,
    seconds: result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result['2xx'],
    other: result.non2xx,
    errors: result.errors + result.timeouts,
  }),
);
