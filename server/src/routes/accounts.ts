import type { FastifyInstance } from 'fastify';
import { authenticate, issueToken, MIN_PASSWORD_LENGTH, passwordLength, revokeToken, type Passwords } from '../auth';
import { isUniqueViolation, type Db } from '../db';
import { emailKey } from '../emails';
import { ApiError, conflict, unauthorized, unprocessable } from '../http/errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_PASSWORD = 1024;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(body: Record<string, unknown>, name: string, { required, max }: { required: boolean; max: number }): string {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw unprocessable(`${name} is required`);
    return '';
  }
  if (typeof value !== 'string') throw unprocessable(`${name} must be a text`);
  const trimmed = name === 'pwd' ? value : value.trim();
  if (required && trimmed === '') throw unprocessable(`${name} is required`);
  if (trimmed.length > max) throw unprocessable(`${name} is longer than ${max} characters`);
  return trimmed;
}

export async function accountRoutes(app: FastifyInstance, { db, passwords }: { db: Db; passwords: Passwords }) {
  app.post('/signup', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) throw unprocessable('The sign-up must be a JSON object');
    const name = text(body, 'name', { required: true, max: 100 });
    const email = text(body, 'email', { required: true, max: 254 });
    if (!EMAIL.test(email)) throw unprocessable('email is not a valid e-mail address');
    const pwd = text(body, 'pwd', { required: true, max: MAX_PASSWORD });
    if (passwordLength(pwd) < MIN_PASSWORD_LENGTH) throw unprocessable(`pwd must be at least ${MIN_PASSWORD_LENGTH} characters long`);
    const postcode = text(body, 'postcode', { required: false, max: 20 });
    const phone = text(body, 'phone', { required: false, max: 30 });
    // `role` is deliberately not read: every account made here is a plain user.

    // Hashed before the address is looked up, so a registered address is refused in the time a new one is accepted.
    const passwordHash = await passwords.hash(pwd);
    if (await db.kysely.selectFrom('users').select('id').where('email_key', '=', emailKey(email)).executeTakeFirst()) {
      throw conflict('This e-mail address is already registered');
    }
    let userId: number;
    try {
      const created = await db.kysely
        .insertInto('users')
        .values({ name, email, email_key: emailKey(email), password_hash: passwordHash, postcode, phone, role: 'user', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId = created.id;
    } catch (err) {
      // Two sign-ups for one address can both pass the check while hashing; the unique key settles it.
      if (isUniqueViolation(err)) throw conflict('This e-mail address is already registered');
      throw err;
    }
    const token = await issueToken(db, userId);
    reply.code(201);
    return { access_token: token, token_type: 'bearer', user: { id: userId, name, email } };
  });

  app.post('/login', async (request) => {
    if (request.headers['content-type']?.split(';')[0].trim().toLowerCase() !== 'application/x-www-form-urlencoded') {
      throw new ApiError(415, 'Sign in with an application/x-www-form-urlencoded form of username and password');
    }
    const body = isRecord(request.body) ? request.body : {};
    const { username, password } = body;
    if (typeof username !== 'string' || username.trim() === '') throw unprocessable('username is required');
    if (typeof password !== 'string' || password === '') throw unprocessable('password is required');
    if (username.length > 254 || password.length > MAX_PASSWORD) throw unauthorized('Incorrect e-mail or password');

    const user = await db.kysely
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email_key', '=', emailKey(username.trim()))
      .executeTakeFirst();
    const ok = await passwords.verify(password, user?.password_hash);
    if (!user || !ok) throw unauthorized('Incorrect e-mail or password');
    return { access_token: await issueToken(db, user.id), token_type: 'bearer' };
  });

  // The token of the request stops working; the account's other tokens are untouched. Any body is ignored,
  // so a client that sends its usual JSON content type with nothing after it is not refused.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
    scope.post('/logout', async (request, reply) => {
      await authenticate(db, request.headers.authorization);
      await revokeToken(db, request.headers.authorization);
      return reply.code(204).send();
    });
  });
}
