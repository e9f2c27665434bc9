import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ticketKeyFor, TICKET_KEY_FILE, ticketCodes } from './ticketCode';

const codes = ticketCodes(randomBytes(32));

describe('ticket codes', () => {
  it('verifies its own code back to the order reference, in any letter case', () => {
    const code = codes.ticketCodeFor('Ab3dE5gH7jK');
    expect(code).toMatch(/^Ab3dE5gH7jK-[0-9A-HJKMNP-TV-Z]{8}$/);
    expect(codes.verifyTicketCode(code)).toBe('Ab3dE5gH7jK');
    const [reference, check] = code.split('-');
    expect(codes.verifyTicketCode(` ${reference}-${check.toLowerCase()} `)).toBe('Ab3dE5gH7jK');
  });

  it('refuses a code with any character changed, or made with another key', () => {
    const code = codes.ticketCodeFor('Ab3dE5gH7jK');
    for (let at = 0; at < code.length; at++) {
      if (code[at] === '-') continue;
      const other = code[at] === '7' ? '8' : '7';
      const changed = code.slice(0, at) + other + code.slice(at + 1);
      // The reference's own letter case is part of what was signed.
      expect(codes.verifyTicketCode(changed)).toBeUndefined();
    }
    expect(ticketCodes(randomBytes(32)).verifyTicketCode(code)).toBeUndefined();
    expect(codes.verifyTicketCode(code.replace('Ab3', 'ab3'))).toBeUndefined();
  });

  it.each([[''], ['Ab3dE5gH7jK'], ['Ab3dE5gH7jK-'], ['Ab3dE5gH7jK-ABCDEFG'], ['x'.repeat(40)], ['Ab3dE5gH7jK-ABCDEFGH-1']])(
    'refuses the malformed code %j',
    (code) => {
      expect(codes.verifyTicketCode(code)).toBeUndefined();
    },
  );

  it('refuses anything but a text', () => {
    expect(codes.verifyTicketCode(42 as unknown as string)).toBeUndefined();
    expect(() => codes.ticketCodeFor('short')).toThrow(/order reference/);
  });
});

describe('the ticket key', () => {
  it('is made once in the data folder, readable by its owner only, and kept across starts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivalo-ticket-'));
    try {
      const first = ticketKeyFor(undefined, dir);
      expect(ticketKeyFor(undefined, dir).equals(first)).toBe(true);
      expect(fs.statSync(path.join(dir, TICKET_KEY_FILE)).mode & 0o077).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is the configured one when set, and a malformed one stops the start', () => {
    const key = randomBytes(32).toString('base64');
    expect(ticketKeyFor(key, '/nonexistent').toString('base64')).toBe(key);
    expect(() => ticketKeyFor('c2hvcnQ=', '/nonexistent')).toThrow(/TICKET_KEY must be the ticket key/);
  });
});
