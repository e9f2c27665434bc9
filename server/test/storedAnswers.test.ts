import fs from 'node:fs';
import path from 'node:path';
import { call, signUp, startService, type Service } from './helpers';

// The answers the app reads, compared byte for byte with copies stored from the service. After a deliberate change
// of an answer, store the copies again: RECORD_ANSWERS=1 npx jest server/test/storedAnswers.test.ts
const STORED = path.join(__dirname, 'answers');
const RECORD = process.env.RECORD_ANSWERS === '1';
// The service's clock and the day its catalogue was seeded, so sessions and orders read the same every run.
const NOW = new Date('2030-01-07T08:00:00.000Z');

let service: Service;
beforeAll(async () => {
  // Seeded afresh, so a PostgreSQL run does not start from its shared catalogue seeded on the day of the run.
  service = await startService({ publicUrl: 'https://brivalo.example', clock: () => NOW, seedTime: NOW, reset: true });
});
afterAll(() => service.close());

async function rawAnswer(url: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const res = await fetch(`${service.api}${url}`, {
    method: init.method ?? 'GET',
    headers: {
      'Accept-Encoding': 'identity',
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, text: await res.text() };
}

function expectStored(name: string, text: string) {
  const file = path.join(STORED, `${name}.json`);
  if (RECORD) fs.writeFileSync(file, text);
  expect(text).toBe(fs.readFileSync(file, 'utf8'));
}

describe('answers the app reads stay byte for byte as stored', () => {
  it.each([
    ['experiences-en', '/experiences?language=en'],
    ['experiences-highlighted-ca', '/experiences?language=ca&is_highlighted=true'],
    ['experience-1-fr', '/experiences/1?language=fr'],
    ['sessions-1', '/experiences/1/sessions'],
    ['territories-ca', '/territories'],
    ['accessibility-es', '/accessibility?language=es'],
    ['odss-en', '/odss?language=en'],
  ])('%s (GET %s)', async (name, url) => {
    const answer = await rawAnswer(url);
    expect(answer.status).toBe(200);
    expectStored(name, answer.text);
  });

  it('an order placed, and the same order read back in another language', async () => {
    const { token } = await signUp(service.api);
    const experience = (await call(`${service.api}/experiences/1`)).body;
    const sessions = (await call(`${service.api}/experiences/1/sessions`)).body.sessions;
    const slot = Object.values(sessions as Record<string, { id: number }[]>)[0][0];
    const body = {
      order_id: 'Stored00001',
      discount: 0,
      payment_method: 'card',
      order_lines: [
        { price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 2, discount: 0 },
        { price_id: experience.prices[1].id, session_id: slot.id, tickets_sold: 1, discount: 0 },
      ],
    };
    const placed = await rawAnswer('/orders?language=ca', { method: 'POST', body, token });
    expect(placed.status).toBe(201);
    expectStored('order-placed-ca', placed.text);
    const id = JSON.parse(placed.text).id;
    const read = await rawAnswer(`/orders/${id}?language=en`, { token });
    expect(read.status).toBe(200);
    expectStored('order-read-en', read.text);
  });
});
