import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db, Q } from './db';

import type { WorkQueue } from './workQueue';
import { NotAuthenticated } from './domainErrors';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

// Unicode normalisation lets a password typed on another keyboard (composed or decomposed accents) still match.
const normalise = (password: string) => password.normalize('NFC');

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(normalise(password), salt, KEY_LENGTH, { ...SCRYPT, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(normalise(password), salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let decoyHash: Promise<string> | undefined;
/** A hash to check against when the account does not exist, so both refusals take as long. */
export function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

/** Hashing and checking passwords, a few at a time, shared fairly between clients (`client`: their address's key). */
export class Passwords {
  constructor(private readonly queue: WorkQueue) {}

  hash(password: string, client = ''): Promise<string> {
    return this.queue.run(() => hashPassword(password), client);
  }

  /** Checks against the stored hash, or against a decoy when there is none, so both take as long. */
  async verify(password: string, stored: string | undefined, client = ''): Promise<boolean> {
    const against = stored ?? (await decoy());
    const ok = await this.queue.run(() => verifyPassword(password, against), client);
    return stored !== undefined && ok;
  }
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export const MAX_TOKENS_PER_ACCOUNT = 10;

/** A new token for the user; beyond the cap, the oldest of the account's tokens stop working. */
export async function issueToken(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction(async (trx) => {
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
    await trx
      .insertInto('tokens')
      .values({ hash: tokenHash(token), user_id: userId, created_at: now, expires_at: now + TOKEN_LIFETIME_MS })
      .execute();
    const kept = await trx
      .selectFrom('tokens')
      .select('hash')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('hash', 'desc')
      .limit(MAX_TOKENS_PER_ACCOUNT)
      .execute();
    await trx
      .deleteFrom('tokens')
      .where('user_id', '=', userId)
      .where(
        'hash',
        'not in',
        kept.map((row) => row.hash),
      )
      .execute();
  });
  return token;
}

export interface AuthUser {
  id: number;
  name: string;
  email: string;
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_-]{1,512})[ \t]*$/i;

/** The user a bearer header speaks for; a missing, malformed, unknown or expired token is refused with 401. */
export async function authenticate(db: Db, header: string | undefined, now = Date.now()): Promise<AuthUser> {
  if (!header) throw new NotAuthenticated('Not authenticated');
  const match = BEARER.exec(header);
  if (!match) throw new NotAuthenticated('Invalid authorization header');
  const row = await db.kysely
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.name', 'u.email', 't.expires_at'])
    .where('t.hash', '=', tokenHash(match[1]))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) throw new NotAuthenticated('Invalid or expired token');
  return { id: row.id, name: row.name, email: row.email };
}

/** The token of a bearer header stops working; false when it was not a live token. */
export async function revokeToken(db: Db, header: string | undefined): Promise<boolean> {
  const match = header ? BEARER.exec(header) : null;
  if (!match) return false;
  const result = await db.kysely.deleteFrom('tokens').where('hash', '=', tokenHash(match[1])).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** Every token of the account stops working, but for the one of `keepHeader` (the request that made the change). */
export async function revokeAccountTokens(q: Q, userId: number, keepHeader?: string): Promise<void> {
  const keep = keepHeader ? BEARER.exec(keepHeader) : null;
  let query = q.deleteFrom('tokens').where('user_id', '=', userId);
  if (keep) query = query.where('hash', '<>', tokenHash(keep[1]));
  await query.execute();
}
