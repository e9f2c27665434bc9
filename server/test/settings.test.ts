import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { launchService } from '../../scripts/launch-service.mjs';
import { defaultSettings, readSettings, SCHEMA, settingNames, withOverrides } from '../src/settings';

const realKey = Buffer.alloc(24, 3).toString('base64');

describe('reading the settings', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    ['a port out of range', { PORT: '70000' }, /^PORT must be a whole number from 0 to 65535, not "70000"$/],
    ['a host with a space', { HOST: 'two words' }, /^HOST must be a host name or address/],
    ['no processes', { WORKERS: '0' }, /^WORKERS must be/],
    ['a database of another kind', { DATABASE_URL: 'mysql://shop:hunter2@db.example/shop' }, /^DATABASE_URL must be a PostgreSQL address .*, not an address starting "mysql:"$/],
    ['a database address that is no address', { DATABASE_URL: 'brivalo' }, /^DATABASE_URL must be a PostgreSQL address/],
    ['a pool of none', { DATABASE_POOL_SIZE: '0' }, /^DATABASE_POOL_SIZE must be a whole number from 1 to 1000/],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"$/],
    ['a window of zero', { RATE_WINDOW_MS: '0' }, /^RATE_WINDOW_MS must be a whole number of at least 1, not "0"$/],
    ['a negative limit', { RATE_LOGIN_PER_ADDRESS: '-1' }, /^RATE_LOGIN_PER_ADDRESS must be/],
    ['a fractional time-out', { REQUEST_TIMEOUT_MS: '1.5' }, /^REQUEST_TIMEOUT_MS must be/],
    ['a number written as words', { MAX_CONNECTIONS: 'many' }, /^MAX_CONNECTIONS must be/],
    ['no hashing at all', { HASH_CONCURRENCY: '0' }, /^HASH_CONCURRENCY must be/],
    ['a public address with a query', { PUBLIC_URL: 'https://brivalo.example/?x=1' }, /^PUBLIC_URL must be an http or https address/],
    ['a public address of another kind', { PUBLIC_URL: 'ftp://brivalo.example' }, /^PUBLIC_URL must be/],
    ['a hold of zero', { ORDER_HOLD_MINUTES: '0' }, /^ORDER_HOLD_MINUTES must be/],
    ['a sweep of zero', { ORDER_SWEEP_SECONDS: '0' }, /^ORDER_SWEEP_SECONDS must be/],
    ['an unknown time zone', { TIME_ZONE: 'Europe/Atlantis' }, /^TIME_ZONE must be a time zone such as Europe\/Madrid, not "Europe\/Atlantis"$/],
    ['a merchant key of the wrong length', { CARD_MERCHANT_KEY: 'c2hvcnQ=' }, /^CARD_MERCHANT_KEY must be the merchant key in base64 \(24 bytes\)$/],
    ['a gateway without its key', { CARD_GATEWAY_URL: 'https://bank.example/pay' }, /^CARD_MERCHANT_KEY is needed with CARD_GATEWAY_URL$/],
    ['a gateway without its REST address', { CARD_GATEWAY_URL: 'https://bank.example/pay', CARD_MERCHANT_KEY: realKey }, /^CARD_GATEWAY_REST_URL is needed with CARD_GATEWAY_URL$/],
    ['a refund retry of zero', { CARD_REFUND_RETRY_SECONDS: '0' }, /^CARD_REFUND_RETRY_SECONDS must be a whole number of at least 1, not "0"$/],
    ['a notification address of another kind', { CARD_NOTIFICATION_URL: 'mailto:bank@example.org' }, /^CARD_NOTIFICATION_URL must be an absolute http\(s\) address/],
  ])('%s stops the start with one line naming the setting', (_label, env, message) => {
    let refusal: Error | undefined;
    try {
      readSettings(env);
    } catch (err) {
      refusal = err as Error;
    }
    expect(refusal?.message).toMatch(message);
    expect(refusal?.message).not.toContain('\n');
  });

  it('never shows a refused secret or a database password', () => {
    const secretKey = 'bm90LWEta2V5LWF0LWFsbA==';
    expect(() => readSettings({ CARD_MERCHANT_KEY: secretKey })).toThrow(/^((?!bm90).)*$/);
    expect(() => readSettings({ DATABASE_URL: 'mysql://shop:hunter2@db.example/shop' })).toThrow(/^((?!hunter2).)*$/);
  });

  it.each<[string, Record<string, string>, (settings: ReturnType<typeof readSettings>) => unknown, unknown]>([
    ['blank values as unset', { PORT: ' ', TIME_ZONE: '', RATE_WINDOW_MS: '' }, (s) => [s.service.port, s.orders.timeZone, s.limits.windowMs], [8787, 'Europe/Madrid', 60_000]],
    ['a limit of 0, which turns it off', { RATE_LOGIN_PER_ADDRESS: '0', HASH_QUEUE_LIMIT: '0' }, (s) => [s.limits.loginPerAddress, s.hashing.queueLimit], [0, 0]],
    ['spaces around a number', { MAX_OPEN_ORDERS: ' 7 ' }, (s) => s.orders.maxOpenOrders, 7],
    ['PostgreSQL by socket folder', { DATABASE_URL: 'postgresql:///brivalo?host=/var/run/postgresql' }, (s) => s.service.databaseUrl, 'postgresql:///brivalo?host=/var/run/postgresql'],
    ['PostgreSQL by its short scheme', { DATABASE_URL: 'postgres://u:p@db.example:5433/brivalo' }, (s) => s.service.databaseUrl, 'postgres://u:p@db.example:5433/brivalo'],
    ['a public address without its last slash', { PUBLIC_URL: 'https://brivalo.example/shop/' }, (s) => s.service.publicUrl, 'https://brivalo.example/shop'],
    ['a port of 0 (any free port)', { PORT: '0' }, (s) => s.service.port, 0],
    ['a real merchant', { CARD_GATEWAY_URL: 'https://bank.example/pay', CARD_GATEWAY_REST_URL: 'https://bank.example/rest', CARD_MERCHANT_KEY: ` ${realKey} ` }, (s) => [s.card.gatewayUrl, s.card.restUrl, s.card.merchantKey], ['https://bank.example/pay', 'https://bank.example/rest', realKey]],
    ['no return beginnings but the service’s own', { CARD_RETURN_PREFIXES: ',' }, (s) => s.card.returnPrefixes, []],
  ])('takes %s', (_label, env, pick, expected) => {
    expect(pick(readSettings(env))).toEqual(expected);
  });

  it('checks values handed in by a caller as it checks the environment', () => {
    const base = defaultSettings();
    expect(() => withOverrides(base, { orders: { timeZone: 'Nowhere/Land' } })).toThrow(/^TIME_ZONE must be/);
    expect(() => withOverrides(base, { limits: { windowMs: 0 } })).toThrow(/^RATE_WINDOW_MS must be/);
    expect(() => withOverrides(base, { card: { gatewayUrl: 'https://bank.example/pay' } })).toThrow(/^CARD_MERCHANT_KEY is needed/);
    expect(withOverrides(base, { limits: { loginPerAddress: 0 } }).limits).toEqual({ ...base.limits, loginPerAddress: 0 });
    // The defaults themselves are never changed by an override.
    expect(base.limits.loginPerAddress).toBe(30);
  });
});

describe('the README settings table', () => {
  const readme = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Settings'), readme.indexOf('\n## ', readme.indexOf('## Settings') + 1));
  const rows = section
    .split('\n')
    .filter((line) => /^\| `/.test(line))
    .map((line) => line.split('|').map((cell) => cell.trim()));
  const rowOf = (name: string) => rows.find((cells) => cells[1] === `\`${name}\``);

  it('has one row for every setting the service reads, and none for a setting it does not', () => {
    const service = rows.filter((cells) => cells[2] === 'service').map((cells) => cells[1].replace(/`/g, ''));
    expect(service.sort()).toEqual(settingNames().sort());
  });

  it('gives each setting the default the service uses', () => {
    for (const [, entries] of Object.entries(SCHEMA)) {
      for (const setting of Object.values(entries) as { env: string; fallback: unknown }[]) {
        const shown = rowOf(setting.env)?.[3];
        if (setting.fallback === undefined) expect([setting.env, shown?.startsWith('unset')]).toEqual([setting.env, true]);
        else expect([setting.env, shown]).toEqual([setting.env, `\`${[setting.fallback].flat().join(',')}\``]);
      }
    }
  });

  it('names the app build settings that app.config.ts reads', () => {
    const config = fs.readFileSync(path.join(__dirname, '..', '..', 'app.config.ts'), 'utf8');
    const read = new Set([...config.matchAll(/process\.env\.([A-Z_]+)/g)].map((match) => match[1]));
    const build = rows.filter((cells) => cells[2] === 'app build').map((cells) => cells[1].replace(/`/g, ''));
    expect(build.sort()).toEqual([...read].sort());
  });
});

describe('a start with a malformed setting', () => {
  const failedStart = async (env: Record<string, string>) => {
    const failure = await launchService({ env }).then(
      async (service: { stop(): Promise<unknown> }) => {
        await service.stop();
        throw new Error('the service started');
      },
      (err: { exitCode: number; output: string }) => err,
    );
    return { exitCode: failure.exitCode, lines: failure.output.trim().split('\n') };
  };

  it.each<[string, Record<string, string>, RegExp]>([
    ['a database of another kind', { DATABASE_URL: 'mysql://shop:hunter2@db.example/shop' }, /^Brivalo could not start: DATABASE_URL must be a PostgreSQL address/],
    ['a database on a host that cannot be resolved', { DATABASE_URL: 'postgresql://brivalo@nohost.invalid/brivalo' }, /^Brivalo could not start: DATABASE_URL: cannot connect to PostgreSQL \(.*nohost\.invalid\)$/],
    ['a host that cannot be resolved', { HOST: 'nohost.invalid' }, /^Brivalo could not start: HOST "nohost\.invalid" cannot be resolved to an address$/],
    ['a window of zero', { RATE_WINDOW_MS: '0' }, /^Brivalo could not start: RATE_WINDOW_MS must be a whole number of at least 1, not "0"$/],
  ])('%s prints one line naming it and exits 1', async (_label, env, line) => {
    expect(await failedStart(env)).toEqual({ exitCode: 1, lines: [expect.stringMatching(line)] });
  }, 30_000);

  it('a port in use prints one line naming it', async () => {
    const taken = net.createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const { port } = taken.address() as net.AddressInfo;
    try {
      expect(await failedStart({ PORT: String(port) })).toEqual({ exitCode: 1, lines: [`Brivalo could not start: PORT ${port} is already in use on 127.0.0.1`] });
    } finally {
      await new Promise((done) => taken.close(done));
    }
  }, 30_000);
});
