import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkCsrf, CSRF_FIELD, CSRF_HEADER, type DeskCaller } from '../desk/deskAuth';
import { parseEuros } from '../desk/money';
import { importStatement } from '../desk/statementImport';
import { StatementError } from '../desk/camt053';
import type { TransferOutcome } from '../desk/transfers';
import { InvalidInput, NotFound } from '../domainErrors';
import { parseId } from '../http/ids';
import { limited } from '../http/rateLimits';
import { readPaging } from '../http/paging';
import { single } from '../http/query';
import { pickLanguage } from '../language';
import type { ApiServices } from './api';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in staff member of a desk request */
    deskCaller?: DeskCaller;
  }
}

/** Bank statements are far larger than any other body. */
export const STATEMENT_LIMIT = 5 * 1024 * 1024;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const bodyOf = (request: FastifyRequest) => (isRecord(request.body) ? request.body : {});

export const callerOf = (request: FastifyRequest): DeskCaller => {
  if (!request.deskCaller) throw new Error('a desk route ran without its caller');
  return request.deskCaller;
};

export const idParam = (raw: string, what: string) => {
  const id = parseId(raw);
  if (id === undefined) throw new NotFound(`${what} not found`);
  return id;
};

export const amountOf = (body: Record<string, unknown>) => {
  const cents = parseEuros(body.amount);
  if (cents === undefined) throw new InvalidInput('amount must be an amount in euros, such as 45.50');
  return cents;
};

/** A refused transfer: 409 for the order's state, 422 with the difference for a wrong amount. */
export function sendTransferOutcome(reply: FastifyReply, outcome: TransferOutcome & { ok: false }) {
  const status = outcome.reason === 'wrong amount' ? 422 : 409;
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

/** The staff API under "/api/desk": signed in by the desk's cookie only, every state change carrying its CSRF token. */
export async function deskRoutes(app: FastifyInstance, { desk }: ApiServices) {
  if (!desk) return;
  await app.register(
    async (scope) => {
      scope.addContentTypeParser(['application/xml', 'text/xml'], { parseAs: 'string', bodyLimit: STATEMENT_LIMIT }, (_request, body, done) => done(null, body));
      scope.addHook('preHandler', async (request) => {
        if (request.routeOptions.url === '/api/desk/login') return;
        const caller = await desk.auth.required(request.headers.cookie);
        if (request.method !== 'GET' && request.method !== 'HEAD') checkCsrf(caller, request.headers[CSRF_HEADER], bodyOf(request)[CSRF_FIELD]);
        request.deskCaller = caller;
      });

      scope.post('/login', DESK_SIGN_IN_LIMITS, async (request, reply) => {
        const body = bodyOf(request);
        const { caller, cookie } = await desk.auth.signIn(body.email, body.password);
        reply.header('Set-Cookie', cookie).header('Cache-Control', 'no-store');
        const { staff } = caller;
        return { csrf_token: caller.csrfToken, staff: { email: staff.email, role: staff.role, provider: staff.providerSlug } };
      });

      scope.post('/logout', async (request, reply) => {
        reply.header('Set-Cookie', await desk.auth.signOut(request.headers.cookie));
        return reply.code(204).send();
      });

      scope.get('/orders', async (request, reply) => {
        const page = await desk.orders.search(callerOf(request).staff, {
          ...readPaging(request.query),
          status: single(request.query, 'status'),
          q: single(request.query, 'q'),
          day: single(request.query, 'day'),
        });
        reply.header('X-Total-Count', String(page.total));
        return page;
      });

      scope.get<{ Params: { id: string } }>('/orders/:id', async (request) =>
        desk.orders.detail(callerOf(request).staff, idParam(request.params.id, 'Order'), pickLanguage(single(request.query, 'language'))),
      );

      scope.post<{ Params: { id: string } }>('/orders/:id/transfer-received', async (request, reply) => {
        const { staff } = callerOf(request);
        const id = idParam(request.params.id, 'Order');
        const outcome = await desk.orders.transferReceived(staff, id, amountOf(bodyOf(request)));
        if (!outcome.ok) return sendTransferOutcome(reply, outcome);
        return desk.orders.detail(staff, id, pickLanguage(single(request.query, 'language')));
      });

      scope.post<{ Params: { id: string } }>('/orders/:id/refund', async (request) => {
        const { staff } = callerOf(request);
        const id = idParam(request.params.id, 'Order');
        const body = bodyOf(request);
        const note = typeof body.note === 'string' ? body.note.trim() : '';
        if (note.length > 500) throw new InvalidInput('note is longer than 500 characters');
        await desk.orders.refund(staff, id, amountOf(body), note);
        return desk.orders.detail(staff, id, pickLanguage(single(request.query, 'language')));
      });

      scope.post('/bank-statements', async (request) => {
        if (typeof request.body !== 'string') throw new InvalidInput('Send the camt.053 statement as the body, with Content-Type: application/xml');
        try {
          return await importStatement(desk.services, callerOf(request).staff, request.body);
        } catch (err) {
          if (err instanceof StatementError) throw new InvalidInput(err.message);
          throw err;
        }
      });
    },
    { prefix: '/desk' },
  );
}
