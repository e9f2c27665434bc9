/*
 * Starts the service as several real processes and checks that they act as one: no place is sold
 * twice, no repeated order is placed twice and no order stays paid twice. SQLite must refuse such
 * a start; the other tests need PostgreSQL and share four processes on one database. Each of them
 * fires its requests at once and then reads the result back over the API.
 */
import fs from 'node:fs';
import path from 'node:path';
import { KEY_FILE } from '../src/card/cardSettings';
import { launchService } from '../../scripts/launch-service.mjs';
import { call, findSlot, newOrderId, signUp, slotsOf, tempDir } from './helpers';
import { BACKEND, databaseFor, dropDatabaseFor } from './support/backend';

describe('several service processes', () => {
  it('are refused on SQLite with one line that says why', async () => {
    // An empty DATABASE_URL selects SQLite. The launch must end with exit code 1, and the m flag
    // lets the message start on any line of the output.
    await expect(launchService({ args: ['--workers', '2'], env: { DATABASE_URL: '' } })).rejects.toMatchObject({
      exitCode: 1,
      output: expect.stringMatching(/^Brivalo could not start: 2 processes need PostgreSQL \(set DATABASE_URL\)/m),
    });
  }, 30_000);

  // Needs PostgreSQL: the run with TEST_BACKEND=postgres.
  (BACKEND === 'postgres' ? describe : describe.skip)('on one PostgreSQL database', () => {
    let service: Awaited<ReturnType<typeof launchService>>;
    let dataDir: string;
    beforeAll(async () => {
      // The folder also names the database: `databaseFor` and `dropDatabaseFor` must get the same
      // path, or the wrong one is dropped.
      dataDir = await tempDir();
      // The limit on open orders is raised well above the 200 placed below, so a refusal there
      // comes from a lack of places.
      service = await launchService({
        dataDir,
        args: ['--workers', '4'],
        env: { DATABASE_URL: await databaseFor(dataDir), MAX_OPEN_ORDERS: '1000' },
      });
    }, 60_000);
    afterAll(async () => {
      // Stopped first, so no process still uses the database or the folder when they are removed.
      // The service is undefined if the launch failed.
      await service?.stop();
      await dropDatabaseFor(dataDir);
      // The folder holds the keys the service made for itself.
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    it('sell each place once when 200 orders arrive at once', async () => {
      const { experience, slot } = await findSlot(service.api, 10);
      const buyers = await Promise.all(Array.from({ length: 10 }, () => signUp(service.api)));
      // With `i % 10` each of the ten buyers sends 20 of the orders.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          call(`${service.api}/orders`, {
            method: 'POST',
            token: buyers[i % buyers.length].token,
            body: {
              order_id: newOrderId(),
              payment_method: 'cash',
              order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }],
            },
          }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      // If the session has 10 places, exactly 10 orders succeed and 190 get 409. One more success
      // would mean a place sold twice, one fewer a place lost.
      expect(statuses.filter((s) => s === 201)).toHaveLength(slot.available_tickets);
      expect(statuses.filter((s) => s === 409)).toHaveLength(200 - slot.available_tickets);
      const left = (await slotsOf(service.api, experience.id)).find((s) => s.id === slot.id)?.available_tickets;
      // A session no longer in the list counts as having no places left.
      expect(left ?? 0).toBe(0);
      let sold = 0;
      for (const buyer of buyers) {
        const mine = await call(`${service.api}/orders?limit=100`, { token: buyer.token });
        // Counts the sales a second way, from the buyers' own orders. A page of 100 is enough for
        // 20 orders each, and every order has a single line.
        sold += (mine.body as any[]).filter((o) => o.status === 'pending').reduce((n, o) => n + o.order_lines[0].tickets_sold, 0);
      }
      expect(sold).toBe(slot.available_tickets);
    }, 60_000);

    it('place one order for 50 repeats of one order id, whichever processes answer them', async () => {
      const { experience, slot } = await findSlot(service.api, 2);
      const { token } = await signUp(service.api);
      // One body, made once, so all 50 requests carry the same `order_id`.
      const body = {
        order_id: newOrderId(),
        payment_method: 'cash',
        order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 2 }],
      };
      const answers = await Promise.all(Array.from({ length: 50 }, () => call(`${service.api}/orders`, { method: 'POST', token, body })));
      // One request creates the order and answers 201; the other 49 find it and answer 200. The
      // default sort compares as text, which is right here because every status has three digits.
      expect(answers.map((a) => a.status).sort()).toEqual([...Array(49).fill(200), 201]);
      expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
      const left = (await slotsOf(service.api, experience.id)).find((s) => s.id === slot.id)?.available_tickets;
      // The two places are taken once, not once for each repeat.
      expect(left).toBe(slot.available_tickets - 2);
    }, 60_000);

    it('give ten hand-offs of one order paid at once one approval and nine refunds, whichever processes answer them', async () => {
      const { experience, slot } = await findSlot(service.api, 1);
      const { token } = await signUp(service.api);
      const placed = await call(`${service.api}/orders`, {
        method: 'POST',
        token,
        body: { order_id: newOrderId(), payment_method: 'card', order_lines: [{ price_id: experience.prices[0].id, session_id: slot.id, tickets_sold: 1 }] },
      });
      // All ten hand-offs are made before any is paid, so each is still open when the payments
      // arrive together.
      const hands = await Promise.all(
        Array.from({ length: 10 }, async () => (await call(`${service.api}/orders/${placed.body.id}/card-payment`, { method: 'POST', token, body: {} })).body),
      );
      // Each payment sends back the fields of its hand-off together with the card. The redirect is
      // not followed, so the result does not depend on loading the return page.
      await Promise.all(
        hands.map((hand) =>
          fetch(`${service.url}/gateway/pay`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ ...hand.body, card_number: '4242 4242 4242 4242', card_expiry: '12/39', card_cvc: '123' }).toString(),
            redirect: 'manual',
          }),
        ),
      );
      let statuses: string[] = [];
      // Refunds may finish after the payments are answered, so the order is polled every 100 ms,
      // at most 200 times: about 20 seconds of waiting, well inside the test's 60.
      for (let i = 0; i < 200 && statuses.filter((s) => s === 'refunded').length < 9; i++) {
        await new Promise((done) => setTimeout(done, 100));
        const order = (await call(`${service.api}/orders/${placed.body.id}`, { token })).body;
        // Checked in every round, since refunding the extra payments must never undo the confirmed
        // order.
        expect(order.status).toBe('confirmed');
        statuses = order.payments.map((p: { status: string }) => p.status).sort();
      }
      // Sorted by name, the single approved payment comes before the nine refunded ones.
      expect(statuses).toEqual(['approved', ...Array(9).fill('refunded')]);
      const left = (await slotsOf(service.api, experience.id)).find((s) => s.id === slot.id)?.available_tickets;
      expect(left).toBe(slot.available_tickets - 1);
    }, 60_000);

    it('share accounts and tokens: a token from one process works on every other', async () => {
      const { token } = await signUp(service.api);
      // Many requests at once give the other processes a chance to answer, not just the one that
      // issued the token.
      const answers = await Promise.all(Array.from({ length: 40 }, () => call(`${service.api}/orders`, { token })));
      expect(answers.every((a) => a.status === 200)).toBe(true);
    }, 30_000);

    it('start from a data folder that does not exist yet, as on a fresh clone, and keep their key there', async () => {
      const parent = await tempDir();
      // Only the parent is created; making `data` is left to the service.
      const fresh = path.join(parent, 'data');
      try {
        const started = await launchService({ dataDir: fresh, args: ['--workers', '2'], env: { DATABASE_URL: await databaseFor(parent) } });
        // Two nested blocks, so the database and folder are removed even when the launch itself
        // fails, and the processes stop before that happens.
        try {
          expect((await call(`${started.api}/territories?language=en`)).status).toBe(200);
          expect(fs.existsSync(path.join(fresh, KEY_FILE))).toBe(true);
        } finally {
          await started.stop();
        }
      } finally {
        await dropDatabaseFor(parent);
        fs.rmSync(parent, { recursive: true, force: true });
      }
    }, 60_000);
  });
});
