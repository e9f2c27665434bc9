import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { Db } from '../src/db';
import { MessageDelivery } from '../src/messages/delivery';
import { enqueueMessage, messageIdFor } from '../src/messages/enqueue';
import type { OrderMessageData } from '../src/messages/orderMessageData';
import type { MessageSettings } from '../src/messages/messageSettings';
import { defaultSettings, readSettings, withOverrides } from '../src/settings';
import { smtpTransport } from '../src/messages/transport';
import { startService, tempDir, type Service } from './helpers';
import { outside } from './support/backend';
import { startSmtp, until, type TestSmtp } from './support/smtp';

const confirmed: OrderMessageData = {
  name: 'Marta',
  reference: 'Ab3dE5gH7jK',
  amount_cents: 4500,
  time_zone: 'Europe/Madrid',
  sessions: [
    {
      session_id: 7,
      title: 'Dawn kayak trip',
      date: '2027-06-12',
      time: '06:30',
      duration_minutes: 180,
      tickets: 2,
      meeting_point: 'Platja de Tamariu',
      provider: { name: 'Mar Endins', phone: '+34 972 000 000', email: 'hola@example.org' },
    },
  ],
  free_until_hours: 24,
  free_until: '2027-06-11T04:30:00.000Z',
  ticket: 'Ab3dE5gH7jK-ABCDEFGH',
};

const FAST: Partial<MessageSettings> = { pollMs: 30, retryBaseMs: 50, leaseMs: 1_000 };

async function enqueue(db: Db, key: string, to = 'marta@example.org') {
  return db.transaction((q) => enqueueMessage(q, { key, to, language: 'en', kind: 'order_confirmed', data: confirmed }, new Date()));
}

async function rows(service: Service) {
  const db = await outside(service);
  try {
    return await db.all<{ message_key: string; status: string; attempts: number }>('SELECT message_key, status, attempts FROM messages ORDER BY id');
  } finally {
    await db.close();
  }
}

const deliverySettings = (messages: Partial<MessageSettings>) => withOverrides(defaultSettings(), { messages }).messages;

const silent = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe('messages', () => {
  let smtp: TestSmtp | undefined;
  let service: Service | undefined;
  afterEach(async () => {
    await service?.close();
    await smtp?.close();
    service = smtp = undefined;
  });

  it('are received by the mail server once, with their Message-ID, in plain text and HTML', async () => {
    smtp = await startSmtp();
    service = await startService({ messages: { ...FAST, smtpUrl: smtp.url } });
    expect(await enqueue(service.app.db, 'order_confirmed:Ab3dE5gH7jK')).toBe(true);
    // The same event again adds nothing.
    expect(await enqueue(service.app.db, 'order_confirmed:Ab3dE5gH7jK')).toBe(false);
    await until(() => smtp!.received.length === 1, 'the message');
    const [mail] = smtp.received;
    expect(mail.to).toEqual(['marta@example.org']);
    expect(mail.messageId).toBe(messageIdFor('order_confirmed:Ab3dE5gH7jK'));
    expect(mail.raw).toMatch(/^Subject: Brivalo: payment confirmed, booking Ab3dE5gH7jK/m);
    expect(mail.raw).toMatch(/Content-Type: text\/plain/);
    expect(mail.raw).toMatch(/Content-Type: text\/html/);
    expect(mail.raw).toContain('Ab3dE5gH7jK-ABCDEFGH');
    await until(async () => (await rows(service!))[0]?.status === 'sent', 'the message marked sent');
    await new Promise((r) => setTimeout(r, 200));
    expect(smtp.received).toHaveLength(1);
  });

  it('are written to the outbox without a mail server, one file each, with one log line', async () => {
    const log = new PassThrough();
    let logged = '';
    log.on('data', (chunk) => (logged += chunk));
    service = await startService({ messages: { ...FAST, smtpUrl: undefined }, logger: true, logStream: log });
    await enqueue(service.app.db, 'order_confirmed:one');
    await enqueue(service.app.db, 'order_confirmed:two');
    const outbox = path.join(service.dataDir, 'outbox');
    const written = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((name) => !name.startsWith('.')) : []);
    await until(() => written().length === 2, 'two outbox files');
    const files = written().sort();
    for (const file of files) expect(file).toMatch(/^\d{8}T\d{6}Z-order_confirmed-[0-9a-f]{16}\.eml$/);
    const first = fs.readFileSync(path.join(outbox, files[0]), 'utf8');
    expect(first).toMatch(/^Message-ID: <[0-9a-f]{32}@brivalo\.local>$/m);
    expect(first).toMatch(/^To: marta@example\.org$/m);
    await until(() => (logged.match(/message written to the outbox/g) ?? []).length === 2, 'the log lines');
    expect(logged).not.toContain('marta@example.org');
  });

  it('queued when the process ends before delivery, are delivered once by the next start', async () => {
    smtp = await startSmtp();
    const dataDir = await tempDir();
    // A worker that never looks: the process is gone before it would.
    const first = await startService({ dataDir, messages: { pollMs: 3_600_000, smtpUrl: smtp.url } });
    await enqueue(first.app.db, 'order_confirmed:crash');
    await first.app.close();
    expect(smtp.offered()).toBe(0);
    service = await startService({ dataDir, databaseUrl: first.databaseUrl, messages: { ...FAST, smtpUrl: smtp.url } });
    await until(() => smtp!.received.length === 1, 'the message');
    await until(async () => (await rows(service!))[0]?.status === 'sent', 'the message marked sent');
    expect(smtp.received).toHaveLength(1);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('claimed by a process that dies while sending, are sent once by another after its lease', async () => {
    // The first offer never gets its answer: the sender is taken for dead in the middle of the conversation.
    smtp = await startSmtp((n) => (n === 1 ? 'hang' : undefined));
    service = await startService({ messages: { pollMs: 3_600_000, smtpUrl: smtp.url } });
    await enqueue(service.app.db, 'order_confirmed:dies');
    const settings = deliverySettings({ ...FAST, smtpUrl: smtp.url });
    const dying = new MessageDelivery(service.app.db, smtpTransport(smtp.url), settings, silent);
    // Its database closes under it at the end of the test.
    void dying.deliverDue().catch(() => undefined);
    await until(() => smtp!.offered() === 1, 'the first offer');
    const other = new MessageDelivery(service.app.db, smtpTransport(smtp.url), settings, silent);
    // Within the lease the message is not the other's to take.
    expect(await other.deliverDue()).toBe(0);
    await new Promise((r) => setTimeout(r, settings.leaseMs));
    expect(await other.deliverDue()).toBe(1);
    expect(smtp.received).toHaveLength(1);
    expect(await rows(service)).toEqual([{ message_key: 'order_confirmed:dies', status: 'sent', attempts: 2 }]);
  });

  it('refused for now are retried after a wait; refused for good are given up at once', async () => {
    smtp = await startSmtp((n) => (n === 1 ? { code: 451, text: 'try later' } : n === 3 ? { code: 550, text: 'no such user' } : undefined));
    service = await startService({ messages: { pollMs: 3_600_000, smtpUrl: smtp.url } });
    const delivery = new MessageDelivery(service.app.db, smtpTransport(smtp.url), deliverySettings({ ...FAST, retryBaseMs: 400, smtpUrl: smtp.url }), silent);
    await enqueue(service.app.db, 'order_confirmed:later');
    expect(await delivery.deliverDue()).toBe(0);
    // Not due again before its wait is over.
    expect(await delivery.deliverDue()).toBe(0);
    expect(smtp.offered()).toBe(1);
    await new Promise((r) => setTimeout(r, 500));
    expect(await delivery.deliverDue()).toBe(1);
    await enqueue(service.app.db, 'order_confirmed:never', 'nobody@example.org');
    expect(await delivery.deliverDue()).toBe(0);
    await new Promise((r) => setTimeout(r, 500));
    expect(await delivery.deliverDue()).toBe(0);
    expect(smtp.offered()).toBe(3);
    expect(await rows(service)).toEqual([
      { message_key: 'order_confirmed:later', status: 'sent', attempts: 2 },
      { message_key: 'order_confirmed:never', status: 'failed', attempts: 1 },
    ]);
  });

  it('are each sent once when several workers deliver at the same time', async () => {
    smtp = await startSmtp();
    service = await startService({ messages: { pollMs: 3_600_000, smtpUrl: smtp.url } });
    for (let i = 0; i < 30; i++) await enqueue(service.app.db, `order_confirmed:many-${i}`);
    const settings = deliverySettings({ ...FAST, smtpUrl: smtp.url });
    const workers = Array.from({ length: 4 }, () => new MessageDelivery(service!.app.db, smtpTransport(smtp!.url), settings, silent));
    const sent = async (worker: MessageDelivery): Promise<number> => {
      let total = 0;
      for (let n = await worker.deliverDue(); n > 0; n = await worker.deliverDue()) total += n;
      return total;
    };
    const counts = await Promise.all(workers.map(sent));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(30);
    expect(new Set(smtp.received.map((m) => m.messageId)).size).toBe(30);
    expect(smtp.received).toHaveLength(30);
  });

  it('refuse a mail server address of another kind without showing it, and a ticket key of the wrong length', () => {
    expect(() => readSettings({ SMTP_URL: 'http://mail:hunter2@mail.example' })).toThrow(/^SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address$/);
    expect(() => readSettings({ TICKET_KEY: 'c2hvcnQ=' })).toThrow(/^TICKET_KEY must be the ticket key in base64 \(32 bytes\)$/);
  });
});
