import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Q } from './db';

// No 0/O, 1/I: a code is read from a message and typed by hand.
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CODE_LENGTH = 8;
/** Wrong tries a code survives; the next wrong one spends it. */
export const MAX_CODE_TRIES = 5;

export type CodePurpose = 'reset' | 'email';

export const newCode = () => Array.from({ length: CODE_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

/** As typed: any case, spaces or dashes between groups. */
export const normaliseCode = (code: string) => code.replace(/[\s-]/g, '').toUpperCase();

const digest = (salt: string, code: string) => createHash('sha256').update(`${salt}:${normaliseCode(code)}`).digest('hex');

/** "salt$sha256"; the code itself is never stored. */
export function hashCode(code: string): string {
  const salt = randomBytes(16).toString('base64url');
  return `${salt}$${digest(salt, code)}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, expected] = stored.split('$');
  if (!salt || !expected) return false;
  const actual = Buffer.from(digest(salt, code), 'hex');
  const wanted = Buffer.from(expected, 'hex');
  return actual.length === wanted.length && timingSafeEqual(actual, wanted);
}

/** A fresh code for the account, replacing any earlier one of the same purpose. */
export async function storeCode(q: Q, userId: number, purpose: CodePurpose, { newEmail = null, expiresAt }: { newEmail?: string | null; expiresAt: Date }): Promise<string> {
  const code = newCode();
  await q.deleteFrom('account_codes').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
  await q
    .insertInto('account_codes')
    .values({ user_id: userId, purpose, code_hash: hashCode(code), new_email: newEmail, expires_at: expiresAt.toISOString(), tries: 0 })
    .execute();
  return code;
}

/**
 * Spends the account's code when `code` is it and still valid, answering what it was stored with; a wrong code
 * counts a try (the last allowed one spends it), a late one is removed. The caller commits either way: a wrong try
 * must count even though the request is refused.
 */
export async function takeCode(
  q: Q,
  { userId, purpose, code, now, lock }: { userId: number; purpose: CodePurpose; code: string; now: Date; lock: boolean },
): Promise<{ newEmail: string | null } | undefined> {
  let query = q.selectFrom('account_codes').selectAll().where('user_id', '=', userId).where('purpose', '=', purpose);
  // Two tries at once must not both count from the same number (SQLite's write lock already orders them).
  if (lock) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) return undefined;
  const mine = q.deleteFrom('account_codes').where('user_id', '=', userId).where('purpose', '=', purpose);
  if (row.expires_at <= now.toISOString()) {
    await mine.execute();
    return undefined;
  }
  if (!codeMatches(code, row.code_hash)) {
    if (row.tries + 1 >= MAX_CODE_TRIES) await mine.execute();
    else await q.updateTable('account_codes').set({ tries: row.tries + 1 }).where('user_id', '=', userId).where('purpose', '=', purpose).execute();
    return undefined;
  }
  await mine.execute();
  return { newEmail: row.new_email };
}
