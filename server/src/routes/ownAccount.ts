/*
 * Covers password resets and what users can do with their own account: view, change, export or
 * delete it, or set a new password. The two reset routes work without sign-in and are limited by
 * address and by the account concerned. The account routes add the sign-in options and resolve the
 * caller first, so the account acted on comes from the sign-in and never from the path or body.
 * The work itself is done by the services passed in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type * as v from 'valibot';
import { Refusal } from '../../../contract/common';
import {
  AccountAnswer,
  AccountChange,
  AccountDeletion,
  AccountExport,
  LanguageQuery,
  PasswordChange,
  PasswordResetAnswer,
  PasswordResetConfirm,
  PasswordResetRequest,
} from '../../../contract/ownAccount';
import { exportAccount } from '../accountExport';
import { callerOf, signedIn } from '../http/caller';
import { clientKey } from '../http/clientAddress';
import { single } from '../http/query';
import { limited } from '../http/rateLimits';
import { pickLanguage } from '../language';
import { RESET_ANSWER } from '../passwordReset';
import type { ApiServices } from './api';

const languageOf = (request: FastifyRequest) => pickLanguage(single(request.query, 'language'));

export async function ownAccountRoutes(app: FastifyInstance, services: ApiServices) {
  const { db, ownAccount, passwordReset, orders, catalogue, mediaBase, ticketCodes, siteOrigin } = services;
  // Shared by both reset steps, so asking for a reset and confirming one are held to the same
  // limits. There is no signed-in caller at this point, hence resetAccount as the second key.
  const resetLimits = limited(
    { limit: 'resetPerAddress', per: 'address', what: 'password reset requests' },
    { limit: 'resetPerAccount', per: 'resetAccount', what: 'password reset requests for this address' },
  );
  // Changing the password and deleting the account use the login limits by name, so password
  // attempts made here fall under the same settings as those at login.
  const passwordLimits = limited({ limit: 'loginPerAddress', per: 'address', what: 'password attempts' }, { limit: 'loginPerAccount', per: 'caller', what: 'password attempts' });
  const auth = signedIn(db);

  app.post<{ Body: v.InferOutput<typeof PasswordResetRequest> }>(
    '/password-reset',
    { ...resetLimits, schema: { body: PasswordResetRequest, querystring: LanguageQuery, response: { 202: PasswordResetAnswer, '4xx': Refusal } } },
    async (request, reply) => {
      await passwordReset.request(request.body.email, languageOf(request), siteOrigin(request));
      reply.code(202);
      // The text is a constant, so the answer's wording does not depend on what the reset request
      // found.
      return { detail: RESET_ANSWER };
    },
  );

  app.post<{ Body: v.InferOutput<typeof PasswordResetConfirm> }>(
    '/password-reset/confirm',
    { ...resetLimits, schema: { body: PasswordResetConfirm, response: { '4xx': Refusal } } },
    async (request, reply) => {
      await passwordReset.confirm(request.body, clientKey(request.ip));
      return reply.code(204).send();
    },
  );

  app.get('/account', { ...auth, schema: { querystring: LanguageQuery, response: { 200: AccountAnswer, '4xx': Refusal } } }, async (request) => {
    const user = await callerOf(db, request);
    return ownAccount.view(user.id, languageOf(request));
  });

  app.patch<{ Body: v.InferOutput<typeof AccountChange> }>(
    '/account',
    { ...auth, schema: { body: AccountChange, querystring: LanguageQuery, response: { 200: AccountAnswer, '4xx': Refusal } } },
    async (request) => {
      const user = await callerOf(db, request);
      return ownAccount.change(user.id, request.body, languageOf(request));
    },
  );

  app.post<{ Body: v.InferOutput<typeof PasswordChange> }>(
    '/account/password',
    { ...passwordLimits, ...auth, schema: { body: PasswordChange, response: { '4xx': Refusal } } },
    async (request, reply) => {
      const user = await callerOf(db, request);
      // The body names differ from the service's: current_pwd is the old password and pwd the new
      // one. In the deletion route, pwd is the only password sent.
      await ownAccount.changePassword(user.id, { current: request.body.current_pwd, next: request.body.pwd }, request.headers.authorization, clientKey(request.ip));
      return reply.code(204).send();
    },
  );

  app.get('/account/export', { ...auth, schema: { querystring: LanguageQuery, response: { 200: AccountExport, '4xx': Refusal } } }, async (request, reply) => {
    const user = await callerOf(db, request);
    // Carries the same kinds of values that order answers are built from, with language and media
    // base taken from this request.
    const context = { catalogue, language: languageOf(request), mediaBase: mediaBase(request), ticketCodes, timeZone: orders.settings.timeZone };
    // The export holds personal data, so no-store keeps caches from retaining a copy, and the
    // attachment header makes browsers save it as a file.
    reply.header('Content-Disposition', 'attachment; filename="brivalo-account.json"').header('Cache-Control', 'no-store');
    return exportAccount(db, orders, context, user.id, orders.now());
  });

  app.delete<{ Body: v.InferOutput<typeof AccountDeletion> }>(
    '/account',
    { ...passwordLimits, ...auth, schema: { body: AccountDeletion, response: { '4xx': Refusal } } },
    async (request, reply) => {
      const user = await callerOf(db, request);
      // The password goes along with the id, so being signed in is not all that the deletion call
      // receives.
      await ownAccount.delete(user.id, request.body.pwd, clientKey(request.ip));
      return reply.code(204).send();
    },
  );
}
