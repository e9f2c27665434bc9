import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface CardSettings {
  /** where the buyer's browser is sent to pay; unset means the stand-in gateway of this service */
  gatewayUrl?: string;
  merchantCode: string;
  terminal: string;
  /** base64 of the 24-byte merchant key */
  merchantKey: string;
  /** where the gateway posts its notification; unset means this service's own endpoint */
  notificationUrl?: string;
  /** beginnings that a return address other than this service's own may have (the app's scheme) */
  returnPrefixes: string[];
}

export const KEY_FILE = 'card-merchant.key';
// The card payment protocol's own test merchant and terminal: nothing secret, and never a real shop.
const TEST_MERCHANT_CODE = '999008881';
const TEST_TERMINAL = '1';

function checkKey(name: string, key: string): string {
  const trimmed = key.trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed) || Buffer.from(trimmed, 'base64').length !== 24) {
    throw new Error(`${name} must be the merchant key in base64 (24 bytes)`);
  }
  return trimmed;
}

/** The stand-in's own key, made once into the data folder and kept there, readable by this user only. */
function standInKey(dataDir: string): string {
  const file = path.join(dataDir, KEY_FILE);
  try {
    fs.writeFileSync(file, randomBytes(24).toString('base64') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return checkKey(file, fs.readFileSync(file, 'utf8'));
}

function checkUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an absolute http(s) address`);
  return url.href;
}

export function readCardSettings(env: Record<string, string | undefined>, dataDir: string, overrides: Partial<CardSettings> = {}): CardSettings {
  const given = (name: string) => (env[name] && env[name]!.trim() !== '' ? env[name]!.trim() : undefined);
  const merchantCode = overrides.merchantCode ?? given('CARD_MERCHANT_CODE') ?? TEST_MERCHANT_CODE;
  const terminal = overrides.terminal ?? given('CARD_TERMINAL') ?? TEST_TERMINAL;
  if (!/^\d{1,9}$/.test(merchantCode)) throw new Error('CARD_MERCHANT_CODE must be the merchant code (digits)');
  if (!/^\d{1,3}$/.test(terminal)) throw new Error('CARD_TERMINAL must be the terminal number (1 to 3 digits)');
  const gatewayUrl = overrides.gatewayUrl ?? given('CARD_GATEWAY_URL');
  const notificationUrl = overrides.notificationUrl ?? given('CARD_NOTIFICATION_URL');
  const key = overrides.merchantKey ?? given('CARD_MERCHANT_KEY');
  const prefixes = overrides.returnPrefixes ?? (given('CARD_RETURN_PREFIXES') ?? 'brivalo://').split(',').map((p) => p.trim()).filter(Boolean);
  for (const prefix of prefixes) {
    // A bare scheme or origin would let "brivalo://x.evil" or "https://shop.example.evil" through.
    if (!/^[a-z][a-z0-9+.-]*:\/\/([^/?#]*\/)?/.test(prefix) || !(prefix.endsWith('/') || prefix.endsWith('://'))) {
      throw new Error(`CARD_RETURN_PREFIXES: "${prefix}" must end with "/" or "://"`);
    }
  }
  // The stand-in's own key can only ever match the stand-in gateway.
  if (gatewayUrl && !key) throw new Error('CARD_MERCHANT_KEY is needed with CARD_GATEWAY_URL');
  return {
    gatewayUrl: gatewayUrl && checkUrl('CARD_GATEWAY_URL', gatewayUrl),
    notificationUrl: notificationUrl && checkUrl('CARD_NOTIFICATION_URL', notificationUrl),
    merchantCode,
    terminal,
    merchantKey: key ? checkKey('CARD_MERCHANT_KEY', key) : standInKey(dataDir),
    returnPrefixes: prefixes,
  };
}
