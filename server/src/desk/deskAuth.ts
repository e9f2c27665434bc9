import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Passwords } from '../auth';
import type { Db } from '../db';
import { Forbidden, NotAuthenticated } from '../domainErrors';
import { cookieValue, setCookie } from './cookies';
import type { DeskSettings } from './deskSettings';
import { staffById, staffCredentials, type StaffMember } from './staff';

export const SESSION_COOKIE = 'desk_session';
export const CSRF_HEADER = 'x-csrf-token';
export const CSRF_FIELD = 'csrf_token';

const sha256 = (text: string) => createHash('sha256').update(text).digest();
const sessionHash = (token: string) => sha256(`session\0${token}`).toString('hex');
/** Derived from the session's own secret, so nothing more is stored and it ends with the session. */
export const csrfFor = (token: string) => sha256(`csrf\0${token}`).toString('base64url');

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
// How often a request moves the idle deadline: often enough for hours of idle time, rarely enough not to write on every request.
const TOUCH_EVERY_MS = 60_000;

export interface DeskCaller {
  staff: StaffMember;
  csrfToken: string;
}

export class DeskAuth {
  constructor(
    private readonly db: Db,
    private readonly passwords: Passwords,
    private readonly settings: DeskSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private get idleMs() {
    return this.settings.sessionHours * 3_600_000;
  }

  /** A new sign-in with its cookie, or a 401 that says the same for an unknown address and a wrong password. */
  async signIn(email: unknown, password: unknown): Promise<{ caller: DeskCaller; cookie: string }> {
    if (typeof email !== 'string' || typeof password !== 'string' || email.length > 254 || password.length > 1024) {
      throw new NotAuthenticated('Incorrect e-mail or password');
    }
    const found = email.trim() === '' ? undefined : await staffCredentials(this.db.kysely, email);
    const ok = await this.passwords.verify(password, found?.hash);
    if (!found || !ok) throw new NotAuthenticated('Incorrect e-mail or password');
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.db.transaction(async (q) => {
      await q.deleteFrom('desk_sessions').where('last_seen_at', '<=', now - this.idleMs).execute();
      await q.insertInto('desk_sessions').values({ hash: sessionHash(token), staff_id: found.member.id, created_at: now, last_seen_at: now }).execute();
    });
    return { caller: { staff: found.member, csrfToken: csrfFor(token) }, cookie: setCookie(SESSION_COOKIE, token, { secure: this.settings.secureCookie }) };
  }

  /** The staff member a request's cookie speaks for, or undefined; a bearer token of a visitor is never read. */
  async caller(cookieHeader: string | undefined): Promise<DeskCaller | undefined> {
    const token = cookieValue(cookieHeader, SESSION_COOKIE);
    if (!token || !TOKEN.test(token)) return undefined;
    const hash = sessionHash(token);
    const row = await this.db.kysely.selectFrom('desk_sessions').select(['staff_id', 'last_seen_at']).where('hash', '=', hash).executeTakeFirst();
    const now = this.now();
    if (!row) return undefined;
    if (row.last_seen_at <= now - this.idleMs) {
      await this.db.kysely.deleteFrom('desk_sessions').where('hash', '=', hash).execute();
      return undefined;
    }
    const staff = await staffById(this.db.kysely, row.staff_id);
    if (!staff) return undefined;
    if (now - row.last_seen_at >= TOUCH_EVERY_MS) {
      await this.db.kysely.updateTable('desk_sessions').set({ last_seen_at: now }).where('hash', '=', hash).execute();
    }
    return { staff, csrfToken: csrfFor(token) };
  }

  async required(cookieHeader: string | undefined): Promise<DeskCaller> {
    const caller = await this.caller(cookieHeader);
    if (!caller) throw new NotAuthenticated('Sign in to the desk first');
    return caller;
  }

  /** Ends the sign-in of the cookie; answers the header that removes it. */
  async signOut(cookieHeader: string | undefined): Promise<string> {
    const token = cookieValue(cookieHeader, SESSION_COOKIE);
    if (token && TOKEN.test(token)) await this.db.kysely.deleteFrom('desk_sessions').where('hash', '=', sessionHash(token)).execute();
    return setCookie(SESSION_COOKIE, '', { secure: this.settings.secureCookie, maxAge: 0 });
  }
}

/** A state change must carry the sign-in's CSRF token, in the header or in the form's field. */
export function checkCsrf(caller: DeskCaller, header: unknown, field: unknown): void {
  const given = typeof header === 'string' ? header : typeof field === 'string' ? field : '';
  const expected = Buffer.from(caller.csrfToken);
  const actual = Buffer.from(given);
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) throw new Forbidden('The CSRF token is missing or wrong');
}
