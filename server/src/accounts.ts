import type * as v from 'valibot';
import { MAX_PASSWORD_LENGTH, type SignInForm as SignInSchema, type SignUpRequest } from '../../contract/accounts';
import { issueToken, type AuthUser, type Passwords } from './auth';
import { isUniqueViolation, type Db } from './db';
import { Conflict, NotAuthenticated } from './domainErrors';
import { emailKey } from './emails';

export type SignUpForm = v.InferOutput<typeof SignUpRequest>;
export type SignInForm = v.InferOutput<typeof SignInSchema>;

/** A sign-in its schema has passed; a too long name or password cannot belong to an account and is refused as a wrong one. */
export function readSignIn({ username, password }: SignInForm): SignInForm {
  if (username.length > 254 || password.length > MAX_PASSWORD_LENGTH) throw new NotAuthenticated('Incorrect e-mail or password');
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
