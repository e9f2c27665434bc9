/*
 * Lets visitors sign up, sign in and sign out over HTTP, leaving passwords and tokens to
 * `accounts` and `auth`. Sign-up and sign-in hand on the body with the client's key and answer
 * with a bearer token. Sign-in also reports how it ended to `guesses`, under a key taken from the
 * request. Sign-out sits in a scope of its own, because it treats bodies differently from the
 * other two.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type * as v from 'valibot';
import { SignInForm, SignUpAnswer, SignUpRequest, TokenAnswer } from '../../../contract/accounts';
import { Refusal } from '../../../contract/common';
import { readSignIn, type Accounts } from '../accounts';
import { revokeToken } from '../auth';
import { NotAuthenticated } from '../domainErrors';
import type { Db } from '../db';
import { callerOf } from '../http/caller';
import { clientKey } from '../http/clientAddress';
import { ApiError } from '../http/errors';
import { limited, signInGuessKey } from '../http/rateLimits';
import type { SignInGuesses } from '../http/signInGuesses';

/**
 * Parameters and letter case do not count: "Application/X-WWW-Form-Urlencoded; charset=UTF-8"
 * matches. A missing header gives undefined, which does not.
 */
const isForm = (contentType: string | undefined) => contentType?.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';

async function requireForm(request: FastifyRequest) {
  if (!isForm(request.headers['content-type'])) {
    throw new ApiError(415, 'Sign in with an application/x-www-form-urlencoded form of username and password');
  }
}

export async function accountRoutes(app: FastifyInstance, { db, accounts, guesses }: { db: Db; accounts: Accounts; guesses: SignInGuesses }) {
  app.post<{ Body: v.InferOutput<typeof SignUpRequest> }>(
    '/signup',
    {
      ...limited({ limit: 'signupPerAddress', per: 'address', what: 'sign-ups' }),
      schema: { body: SignUpRequest, response: { 201: SignUpAnswer, '4xx': Refusal } },
    },
    async (request, reply) => {
      const { token, user } = await accounts.signUp(request.body, clientKey(request.ip));
      reply.code(201);
      return { access_token: token, token_type: 'bearer', user };
    },
  );

  app.post<{ Body: v.InferOutput<typeof SignInForm> }>(
    '/login',
    {
      ...limited(
        { limit: 'loginPerAddress', per: 'address', what: 'sign-in attempts' },
        { limit: 'loginPerAccount', per: 'signInAccountFromAddress', what: 'sign-in attempts for this account' },
      ),
      // The form's content type is checked before its members.
      preValidation: requireForm,
      schema: { body: SignInForm, response: { 200: TokenAnswer, '4xx': Refusal } },
    },
    async (request) => {
      // Taken before the attempt, so that success and failure are booked under the same key;
      // without a key neither is booked.
      const guess = signInGuessKey(request);
      try {
        const token = await accounts.signIn(readSignIn(request.body), clientKey(request.ip));
        if (guess) await guesses.succeeded(guess);
        return { access_token: token, token_type: 'bearer' };
      } catch (err) {
        // Only NotAuthenticated counts as a wrong guess; any other error, such as a failing
        // database, is passed on uncounted.
        if (err instanceof NotAuthenticated && guess) await guesses.failed(guess);
        throw err;
      }
    },
  );

  // The token of the request stops working; the account's other tokens are untouched. Any body is ignored,
  // so a client that sends its usual JSON content type with nothing after it is not refused.
  await app.register(async (scope) => {
    // Removed within this scope alone: sign-up and sign-in keep their parsers.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
    scope.post('/logout', { schema: { response: { '4xx': Refusal } } }, async (request, reply) => {
      // The result is not used. If this throws, nothing is revoked and the refusal goes out
      // instead of the 204.
      await callerOf(db, request);
      await revokeToken(db, request.headers.authorization);
      return reply.code(204).send();
    });
  });
}
