import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const TICKET_KEY_FILE = 'ticket-code.key';
const KEY_BYTES = 32;
/** Order references are 11 letters and digits. */
const REFERENCE = /^[A-Za-z0-9]{11}$/;
// Crockford's base 32: no I, L, O or U, so a code read aloud or typed from paper is not misread.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** 8 characters of base 32: 40 bits of the signature, far more than anyone can guess at a desk. */
const CHECK_LENGTH = 8;

export interface TicketCodes {
  /** the ticket code of an order reference: the reference, "-", and its signed check part */
  ticketCodeFor(orderId: string): string;
  /** the order reference a code was made for, or undefined when the code is not one of ours */
  verifyTicketCode(code: string): string | undefined;
}

function checkKey(name: string, raw: string): Buffer {
  const trimmed = raw.trim();
  const key = Buffer.from(trimmed, 'base64');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed) || key.length !== KEY_BYTES) throw new Error(`${name} must be the ticket key in base64 (${KEY_BYTES} bytes)`);
  return key;
}

/** The key made once into the data folder and kept there, readable by this user only. */
function keptKey(dataDir: string): Buffer {
  const file = path.join(dataDir, TICKET_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(KEY_BYTES).toString('base64') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return checkKey(file, fs.readFileSync(file, 'utf8'));
}

/** The signing key: the configured one (TICKET_KEY), else the one kept in `dataDir`. */
export function ticketKeyFor(configured: string | undefined, dataDir: string): Buffer {
  return configured ? checkKey('TICKET_KEY', configured) : keptKey(dataDir);
}

function base32(bytes: Buffer, length: number): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5 && out.length < length) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    value &= (1 << bits) - 1;
    if (out.length === length) break;
  }
  return out;
}

export function ticketCodes(key: Buffer): TicketCodes {
  const check = (reference: string) => base32(createHmac('sha256', key).update(`ticket:${reference}`).digest(), CHECK_LENGTH);
  return {
    ticketCodeFor(orderId) {
      if (!REFERENCE.test(orderId)) throw new Error('a ticket code is made for an order reference of 11 letters and digits');
      return `${orderId}-${check(orderId)}`;
    },
    verifyTicketCode(code) {
      if (typeof code !== 'string') return undefined;
      const match = /^([A-Za-z0-9]{11})-([0-9A-Za-z]{8})$/.exec(code.trim());
      if (!match) return undefined;
      const [, reference, given] = match;
      const expected = Buffer.from(check(reference));
      const offered = Buffer.from(given.toUpperCase());
      return timingSafeEqual(expected, offered) ? reference : undefined;
    },
  };
}
