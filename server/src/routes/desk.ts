/*
 * Gives the desk's staff a JSON interface for signing in, working on orders and importing bank
 * statements. `deskScope` sets the body parsers and a hook that finds the caller and checks the
 * CSRF token; the handlers then pass that caller's staff record to the domain calls. Sign-in is
 * the one route the hook lets through without a caller. Changes to an order answer with the order
 * read again, so the client sees the state after the change.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { checkCsrf, CSRF_FIELD, CSRF_HEADER } from '../desk/deskAuth';
import { importStatement } from '../desk/statementImport';
import { StatementError } from '../desk/camt053';
import type { TransferOutcome } from '../desk/transfers';
import { InvalidInput } from '../domainErrors';
import { limited } from '../http/rateLimits';
import { readPaging } from '../http/paging';
import { single } from '../http/query';
import { pickLanguage } from '../language';
import type { Desk } from '../desk/desk';
import { IdParams } from '../../../contract/common';
import {
  DeskLanguageQuery,
  DeskOrder,
  DeskOrderPage,
  DeskOrdersQuery,
  DeskRefusal,
  DeskSignIn,
  DeskSignInAnswer,
  RefundRequest,
  StatementImportAnswer,
  TransferReceivedRequest,
} from '../../../contract/desk';
import type { ApiServices } from './api';
import { amountOf, bodyOf, callerOf, idParam } from './deskRequest';
import { deskSessionRoutes } from './deskSessions';

/** A refused transfer: 409 for the order's state, 422 with the difference for a wrong amount. */
export function sendTransferOutcome(reply: FastifyReply, outcome: TransferOutcome & { ok: false }) {
  const status = outcome.reason === 'wrong amount' ? 422 : 409;
  // Cents become euros here: 250 goes out as 2.5. The test is against undefined, so a difference
  // of 0 would still be sent.
  return reply.code(status).send({
    detail: outcome.detail,
    reason: outcome.reason,
    ...(outcome.differenceCents !== undefined ? { difference: outcome.differenceCents / 100 } : {}),
  });
}

/** The desk's sign-in counts as the visitors' does, per address and per account. */
export const DESK_SIGN_IN_LIMITS = limited(
  { limit: 'loginPerAddress', per: 'address', what: 'sign-in attempts' },
  { limit: 'loginPerAccount', per: 'deskSignInAccount', what: 'sign-in attempts for this account' },
);

/** Bank statements are far larger than any other body. */
export const STATEMENT_LIMIT = 5 * 1024 * 1024;

/** The staff API under "/api/desk": signed in by the desk's cookie only, every state change carrying its CSRF token. */
export async function deskRoutes(app: FastifyInstance, { desk }: ApiServices) {
  // Without a desk no route is registered, and the paths under "/api/desk" do not exist.
  if (!desk) return;
  await app.register(
    async (scope) => {
      // Parsers and hook belong to this scope, so the visitors' routes under "/api" are untouched
      // by them.
      deskScope(scope, desk);
      deskSignInRoutes(scope, desk);
      deskOrderRoutes(scope, desk);
      deskSessionRoutes(scope, desk);
    },
    { prefix: '/desk' },
  );
}

function deskScope(scope: FastifyInstance, desk: Desk) {
  // A state change without a body (cancel, sign-out) may still name JSON as its type.
  const json = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  // An empty body becomes {} where the default parser would report an error. Anything else goes to
  // Fastify's own parser, set to refuse `__proto__` and `constructor` tricks with an error.
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => (body === '' ? done(null, {}) : json(request, String(body), done)));
  // XML stays unparsed text until `importStatement` reads it. The raised limit of 5,242,880 bytes
  // holds for these two types only.
  scope.addContentTypeParser(['application/xml', 'text/xml'], { parseAs: 'string', bodyLimit: STATEMENT_LIMIT }, (_request, body, done) => done(null, body));
  // Before the body is checked against its schema: who asks, and whether the change carries its token, come first.
  scope.addHook('preValidation', async (request) => {
    // Compared with the route's full pattern, prefixes included: if "/api" or "/desk" changes,
    // this must change too, or signing in would itself require a signed-in caller.
    if (request.routeOptions.url === '/api/desk/login') return;
    const caller = await desk.auth.required(request.headers.cookie);
    // The token may come in the header or as a body field. Reading requests are exempt, so GET
    // handlers here must not change anything.
    if (request.method !== 'GET' && request.method !== 'HEAD') checkCsrf(caller, request.headers[CSRF_HEADER], bodyOf(request)[CSRF_FIELD]);
    request.deskCaller = caller;
  });
}

function deskSignInRoutes(scope: FastifyInstance, desk: Desk) {
  scope.post('/login', { ...DESK_SIGN_IN_LIMITS, schema: { body: DeskSignIn, response: { 200: DeskSignInAnswer, '4xx': DeskRefusal } } }, async (request, reply) => {
    const body = bodyOf(request);
    // The two halves travel apart: the cookie in a header, the CSRF token in the body for the
    // client to send back with later changes. "no-store" keeps this answer out of caches.
    const { caller, cookie } = await desk.auth.signIn(body.email, body.password);
    reply.header('Set-Cookie', cookie).header('Cache-Control', 'no-store');
    const { staff } = caller;
    return { csrf_token: caller.csrfToken, staff: { email: staff.email, role: staff.role, provider: staff.providerSlug } };
  });

  scope.post('/logout', { schema: { response: { '4xx': DeskRefusal } } }, async (request, reply) => {
    // Signing out is a change like the others: it passes the hook, so it needs a valid caller and
    // the token.
    reply.header('Set-Cookie', await desk.auth.signOut(request.headers.cookie));
    return reply.code(204).send();
  });
}

function deskOrderRoutes(scope: FastifyInstance, desk: Desk) {
  scope.get('/orders', { schema: { querystring: DeskOrdersQuery, response: { 200: DeskOrderPage, '4xx': DeskRefusal } } }, async (request, reply) => {
    const page = await desk.orders.search(callerOf(request).staff, {
      ...readPaging(request.query),
      status: single(request.query, 'status'),
      q: single(request.query, 'q'),
      day: single(request.query, 'day'),
    });
    // The total of all matches, not of this page; it is taken from the same search as the rows.
    reply.header('X-Total-Count', String(page.total));
    return page;
  });

  scope.get<{ Params: { id: string } }>('/orders/:id', { schema: { params: IdParams, querystring: DeskLanguageQuery, response: { 200: DeskOrder, '4xx': DeskRefusal } } }, async (request) =>
    desk.orders.detail(callerOf(request).staff, idParam(request.params.id, 'Order'), pickLanguage(single(request.query, 'language'))),
  );

  scope.post<{ Params: { id: string } }>(
    '/orders/:id/transfer-received',
    { schema: { params: IdParams, body: TransferReceivedRequest, response: { 200: DeskOrder, '4xx': DeskRefusal } } },
    async (request, reply) => {
      const { staff } = callerOf(request);
      const id = idParam(request.params.id, 'Order');
      const outcome = await desk.orders.transferReceived(staff, id, amountOf(bodyOf(request)));
      // A mismatch comes back as a value and is not thrown, so it has to be answered here, before
      // the order is read again.
      if (!outcome.ok) return sendTransferOutcome(reply, outcome);
      return desk.orders.detail(staff, id, pickLanguage(single(request.query, 'language')));
    },
  );

  scope.post<{ Params: { id: string } }>('/orders/:id/refund', { schema: { params: IdParams, body: RefundRequest, response: { 200: DeskOrder, '4xx': DeskRefusal } } }, async (request) => {
    const { staff } = callerOf(request);
    const id = idParam(request.params.id, 'Order');
    const body = bodyOf(request);
    // A note that is not text counts as empty. One that is too long is refused before the refund
    // starts, whereas the form in the desk's pages cuts it to 500 characters.
    const note = typeof body.note === 'string' ? body.note.trim() : '';
    if (note.length > 500) throw new InvalidInput('note is longer than 500 characters');
    await desk.orders.refund(staff, id, amountOf(body), note);
    return desk.orders.detail(staff, id, pickLanguage(single(request.query, 'language')));
  });

  scope.post('/bank-statements', { schema: { response: { 200: StatementImportAnswer, '4xx': DeskRefusal } } }, async (request) => {
    // The XML parser leaves a string. A JSON object or a missing body ends here, before the
    // import.
    if (typeof request.body !== 'string') throw new InvalidInput('Send the camt.053 statement as the body, with Content-Type: application/xml');
    try {
      return await importStatement(desk.services, callerOf(request).staff, request.body);
    } catch (err) {
      // Only faults in the statement itself become a refusal with their message; other errors keep
      // their own course.
      if (err instanceof StatementError) throw new InvalidInput(err.message);
      throw err;
    }
  });
}
