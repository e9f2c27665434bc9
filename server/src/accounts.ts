import { issueToken, MIN_PASSWORD_LENGTH, passwordLength, type AuthUser, type Passwords } from './auth';
import { isUniqueViolation, type Db } from './db';
import { Conflict, InvalidInput, NotAuthenticated } from './domainErrors';
import { emailKey } from './emails';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MAX_PASSWORD = 1024;

export interface SignUpForm {
  name: string;
  email: string;
  pwd: string;
  postcode: string;
  phone: string;
}

export interface SignInForm {
  username: string;
  password: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(body: Record<string, unknown>, name: string, { required, max }: { required: boolean; max: number }): string {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw new InvalidInput(`${name} is required`);
    return '';
  }
  if (typeof value !== 'string') throw new InvalidInput(`${name} must be a text`);
  const trimmed = name === 'pwd' ? value : value.trim();
  if (required && trimmed === '') throw new InvalidInput(`${name} is required`);
  if (trimmed.length > max) throw new InvalidInput(`${name} is longer than ${max} characters`);
  return trimmed;
}

/** Checks a sign-up; `role` is deliberately not read: every account made here is a plain user. */
export function readSignUp(body: unknown): SignUpForm {
  if (!isRecord(body)) throw new InvalidInput('The sign-up must be a JSON object');
  const name = text(body, 'name', { required: true, max: 100 });
  const email = text(body, 'email', { required: true, max: 254 });
  if (!EMAIL.test(email)) throw new InvalidInput('email is not a valid e-mail address');
  const pwd = text(body, 'pwd', { required: true, max: MAX_PASSWORD });
  if (passwordLength(pwd) < MIN_PASSWORD_LENGTH) throw new InvalidInput(`pwd must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  const postcode = text(body, 'postcode', { required: false, max: 20 });
  const phone = text(body, 'phone', { required: false, max: 30 });
  return { name, email, pwd, postcode, phone };
}

/** Checks a sign-in form; a too long name or password cannot belong to an account and is refused as a wrong one. */
export function readSignIn(body: unknown): SignInForm {
  const { username, password } = isRecord(body) ? body : {};
  if (typeof username !== 'string' || username.trim() === '') throw new InvalidInput('username is required');
  if (typeof password !== 'string' || password === '') throw new InvalidInput('password is required');
  if (username.length > 254 || password.length > MAX_PASSWORD) throw new NotAuthenticated('Incorrect e-mail or password');
  return { username, password };
}

const ALREADY_REGISTERED = 'This e-mail address is already registered';

/** The accounts: signing up and signing in, each answered with a fresh bearer token. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly passwords: Passwords,
  ) {}

  /** `client` is the caller's address key, so that hashing is shared fairly between clients. */
  async signUp(form: SignUpForm, client = ''): Promise<{ token: string; user: AuthUser }> {
    const { name, email, postcode, phone } = form;
    // Hashed before the address is looked up, so a registered address is refused in the time a new one is accepted.
    const passwordHash = await this.passwords.hash(form.pwd, client);
    const key = emailKey(email);
    if (await this.db.kysely.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst()) {
      throw new Conflict(ALREADY_REGISTERED);
    }
    let userId: number;
    try {
      const created = await this.db.kysely
        .insertInto('users')
        .values({ name, email, email_key: key, password_hash: passwordHash, postcode, phone, role: 'user', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId = created.id;
    } catch (err) {
      // Two sign-ups for one address can both pass the check while hashing; the unique key settles it.
      if (isUniqueViolation(err)) throw new Conflict(ALREADY_REGISTERED);
      throw err;
    }
    return { token: await issueToken(this.db, userId), user: { id: userId, name, email } };
  }

  async signIn({ username, password }: SignInForm, client = ''): Promise<string> {
    const user = await this.db.kysely
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email_key', '=', emailKey(username.trim()))
      .executeTakeFirst();
    const ok = await this.passwords.verify(password, user?.password_hash, client);
    if (!user || !ok) throw new NotAuthenticated('Incorrect e-mail or password');
    return issueToken(this.db, user.id);
  }
}
