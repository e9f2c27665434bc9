/*
 * Draws the desk's HTML pages and handles their forms. A hook in `pageScope` prepares each request
 * with its language, page context and caller, and sends visitors who are not signed in to the
 * sign-in page. Handlers then call the same domain functions as the staff API and draw the page
 * again with the new state and a message. Errors they throw end in the scope's error handler,
 * which turns refusals into a page and passes server faults on.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formatAmount } from '../card/gatewayPage';
import { StatementError } from '../desk/camt053';
import { checkIn } from '../desk/checkIns';
import { cookieValue, setCookie } from '../desk/cookies';
import type { Desk } from '../desk/desk';
import { checkCsrf, CSRF_FIELD } from '../desk/deskAuth';
import { checkNewSession, wholeCapacity } from '../desk/deskSessions';
import { parseEuros } from '../desk/money';
import { contextFor, DESK_CSS, type PageContext } from '../desk/pages/deskHtml';
import { orderPage, ordersPage, refusalPage, signInPage, statementsPage } from '../desk/pages/orderViews';
import { sessionPage, sessionsPage } from '../desk/pages/sessionViews';
import { cancelSession } from '../desk/sessionCancel';
import { importStatement } from '../desk/statementImport';
import { DomainError, InvalidInput, NotAuthenticated } from '../domainErrors';
import { ApiError, clientMessage, domainAnswer } from '../http/errors';
import { parseId } from '../http/ids';
import { pageLanguage } from '../http/pages';
import { readPaging } from '../http/paging';
import { single } from '../http/query';
import { LANGUAGES, type Language } from '../language';
import { DESK_SIGN_IN_LIMITS, STATEMENT_LIMIT } from './desk';
import { bodyOf, callerOf, idParam } from './deskRequest';
import { manifestOf } from './deskSessions';

/**
 * Holds only a language code; `languageOf` compares it with the known languages before using it,
 * as a browser may send any value.
 */
const LANGUAGE_COOKIE = 'desk_lang';
// The gateway pages' policy: nothing but the desk's own style sheet and forms posted to the desk itself.
const PAGE_POLICY = "default-src 'none'; style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
/**
 * Full route patterns that need no caller. The sign-in page must be among them, or the redirect to
 * it would lead back to itself without end.
 */
const OPEN_PATHS = new Set(['/desk/login', '/desk/desk.css']);

/** The language asked for in the address (kept in a cookie for the next pages), else the last one, else the browser's. */
function languageOf(request: FastifyRequest, reply: FastifyReply, secure: boolean): Language {
  const asked = single(request.query, 'lang');
  // An unknown language is ignored without an error, and neither is it kept: the choice falls
  // through to the cookie, then to the browser's header.
  if (asked && (LANGUAGES as readonly string[]).includes(asked)) {
    reply.header('Set-Cookie', setCookie(LANGUAGE_COOKIE, asked, { secure }));
    return asked as Language;
  }
  const kept = cookieValue(request.headers.cookie, LANGUAGE_COOKIE);
  if (kept && (LANGUAGES as readonly string[]).includes(kept)) return kept as Language;
  return pageLanguage(request.headers['accept-language']);
}

/**
 * Every HTML page of the desk should leave through here, so that it carries the policy and stays
 * out of caches; pages show orders and hold the caller's CSRF token.
 */
export function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Security-Policy', PAGE_POLICY).send(html);
}

/**
 * Optional because a request has no context until the hook in `pageScope` has run; handlers read
 * it through `pageOf`.
 */
declare module 'fastify' {
  interface FastifyRequest {
    deskPage?: PageContext;
  }
}

/**
 * Throws a plain Error, and so ends as a server fault: a missing context means that a page was
 * registered outside the hook's reach, not that the visitor did something wrong.
 */
export const pageOf = (request: FastifyRequest): PageContext => {
  if (!request.deskPage) throw new Error('a desk page ran without its context');
  return request.deskPage;
};

function pageScope(scope: FastifyInstance, desk: Desk) {
  const secure = desk.settings.secureCookie;
  const timeZone = desk.services.orders.settings.timeZone;
  // A preHandler and not an earlier hook, because the CSRF token is a form field and the body,
  // multipart included, has been read by now.
  scope.addHook('preHandler', async (request, reply) => {
    const language = languageOf(request, reply, secure);
    const path = request.url;
    const open = OPEN_PATHS.has(request.routeOptions.url ?? '');
    const caller = await desk.auth.caller(request.headers.cookie);
    // Set before any refusal below, so that the error handler can draw its page in the right
    // language and with the caller's details. The caller is looked up for open pages too, which
    // lets the sign-in page notice someone already signed in.
    request.deskPage = contextFor(language, path, timeZone, caller && { email: caller.staff.email, csrf: caller.csrfToken });
    if (open) return;
    if (!caller) {
      reply.redirect('/desk/login', 303);
      // Returning the reply tells Fastify that the answer is on its way; otherwise the handler
      // would still run.
      return reply;
    }
    // The header's place is left undefined since plain HTML forms cannot set headers. Only GET and
    // POST routes exist here, so a page with another changing method would need this check
    // widened.
    if (request.method === 'POST') checkCsrf(caller, undefined, bodyOf(request)[CSRF_FIELD]);
    request.deskCaller = caller;
  });
  scope.setErrorHandler(async (err: Error & { statusCode?: number }, request, reply) => {
    // A session that ended in the middle of the work leads to signing in again and not to an error
    // page.
    if (err instanceof NotAuthenticated) return reply.redirect('/desk/login', 303);
    const answer = err instanceof DomainError ? domainAnswer(err) : err instanceof ApiError ? err : undefined;
    // Errors raised by Fastify, such as 413 for a body that is too large, carry their own
    // `statusCode` and are drawn as refusals too.
    const status = answer?.status ?? err.statusCode;
    // Thrown again, a server fault goes to the error handler of the enclosing scope, and none of
    // its text reaches a desk page.
    if (status === undefined || status >= 500) throw err;
    // An error can come before the hook has run, while the body is read for example. The context
    // is then made without a caller and in the browser's language.
    const ctx = request.deskPage ?? contextFor(pageLanguage(request.headers['accept-language']), request.url, timeZone);
    if (answer) reply.headers(answer.headers);
    // The way back from a refused form is the page that held it: "/desk/orders/12/refund" leads to
    // "/desk/orders/12". The action paths themselves answer only POST, so a link to them would
    // find no page.
    const back = request.method === 'POST' ? request.url.replace(/\/(cancel|check-in|refund|transfer-received)$/, '') : '/desk/orders';
    return sendPage(reply, refusalPage(ctx, answer?.detail ?? clientMessage(err), back), status);
  });
}

/** The desk's pages at "/desk", drawn here in four languages, each standing on the same domain calls as the staff API. */
export async function deskPages(app: FastifyInstance, { desk }: { desk: Desk }) {
  await app.register(
    async (scope) => {
      // With "keyValues" each part lands on the body under its name, an uploaded file as a Buffer
      // and a plain field as its value. That lets `bodyOf` serve these forms like the others. Five
      // parts are one file and four fields.
      await scope.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: STATEMENT_LIMIT, files: 1, fields: 4, parts: 5 } });
      pageScope(scope, desk);
      // "no-cache" lets the browser keep the sheet but ask before each use, so a new style shows
      // at once. It needs its own address because the page policy allows no inline styles.
      scope.get('/desk.css', async (_request, reply) => reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(DESK_CSS));
      scope.get('/', async (_request, reply) => reply.redirect('/desk/orders', 303));
      signInPages(scope, desk);
      orderPages(scope, desk);
      sessionPages(scope, desk);
    },
    { prefix: '/desk' },
  );
}

function signInPages(scope: FastifyInstance, desk: Desk) {
  scope.get('/login', async (request, reply) => {
    if (pageOf(request).staff) return reply.redirect('/desk/orders', 303);
    return sendPage(reply, signInPage(pageOf(request), false));
  });
  scope.post('/login', DESK_SIGN_IN_LIMITS, async (request, reply) => {
    const body = bodyOf(request);
    try {
      const { cookie } = await desk.auth.signIn(body.email, body.password);
      return reply.header('Set-Cookie', cookie).redirect('/desk/orders', 303);
    } catch (err) {
      // Caught here because the scope's handler would answer with a redirect, and the message
      // about the failed attempt would be lost. The address is filled in again, the password is
      // not.
      if (!(err instanceof NotAuthenticated)) throw err;
      return sendPage(reply, signInPage(pageOf(request), true, typeof body.email === 'string' ? body.email : ''), 401);
    }
  });
  // 303 makes the browser fetch the next page with GET, so a reload does not send the form again.
  scope.post('/logout', async (request, reply) => reply.header('Set-Cookie', await desk.auth.signOut(request.headers.cookie)).redirect('/desk/login', 303));
}

function orderPages(scope: FastifyInstance, desk: Desk) {
  // Called after a change has been made, so that the page shows the order as it then stands.
  const detail = (request: FastifyRequest, id: number) => desk.orders.detail(callerOf(request).staff, id, pageOf(request).language);
  scope.get('/orders', async (request, reply) => {
    const paging = readPaging(request.query);
    const filters = { q: single(request.query, 'q') ?? '', status: single(request.query, 'status') ?? '', day: single(request.query, 'day') ?? '' };
    // The form needs an empty string for a day not chosen, the search needs undefined. `day` comes
    // after the spread so that it replaces the empty one.
    const found = await desk.orders.search(callerOf(request).staff, { ...paging, ...filters, day: filters.day || undefined });
    return sendPage(reply, ordersPage(pageOf(request), { ...found, filters, ...paging }));
  });
  scope.get<{ Params: { id: string } }>('/orders/:id', async (request, reply) => sendPage(reply, orderPage(pageOf(request), await detail(request, idParam(request.params.id, 'Order')))));
  scope.post<{ Params: { id: string } }>('/orders/:id/transfer-received', async (request, reply) => {
    const ctx = pageOf(request);
    const id = idParam(request.params.id, 'Order');
    const cents = parseEuros(bodyOf(request).amount);
    // Amounts are parsed to whole cents before the order is touched; text that is no amount ends
    // on the refusal page.
    if (cents === undefined) throw new InvalidInput('amount must be an amount in euros, such as 45.50');
    const outcome = await desk.orders.transferReceived(callerOf(request).staff, id, cents);
    // A known difference is told as a signed amount. Otherwise the reason is given in the page's
    // language, or as it stands if it has no translation, followed by the detail.
    const message = outcome.ok
      ? { text: ctx.t.confirmedNow, kind: 'done' as const }
      : { text: outcome.differenceCents !== undefined ? ctx.t.difference(moneyText(ctx, outcome.differenceCents)) : `${ctx.t.reasons[outcome.reason] ?? outcome.reason}: ${outcome.detail}`, kind: 'refused' as const };
    // The order is shown in either case, with the statuses the staff API uses: 422 for a wrong
    // amount, 409 for any other refusal.
    return sendPage(reply, orderPage(ctx, await detail(request, id), message), outcome.ok ? 200 : outcome.reason === 'wrong amount' ? 422 : 409);
  });
  scope.post<{ Params: { id: string } }>('/orders/:id/refund', async (request, reply) => {
    const id = idParam(request.params.id, 'Order');
    const body = bodyOf(request);
    const cents = parseEuros(body.amount);
    if (cents === undefined) throw new InvalidInput('amount must be an amount in euros, such as 45.50');
    // Cut to 500 characters, so a long note does not stop the refund; the staff API refuses it
    // instead.
    const note = typeof body.note === 'string' ? body.note.trim().slice(0, 500) : '';
    await desk.orders.refund(callerOf(request).staff, id, cents, note);
    return sendPage(reply, orderPage(pageOf(request), await detail(request, id), { text: pageOf(request).t.refundDone, kind: 'done' }));
  });
  scope.get('/statements', async (request, reply) => sendPage(reply, statementsPage(pageOf(request))));
  scope.post('/statements', async (request, reply) => {
    const file = bodyOf(request).statement;
    // The statement may come as an uploaded file or as pasted text. With neither, the import gets
    // an empty string.
    const xml = Buffer.isBuffer(file) ? file.toString('utf8') : typeof file === 'string' ? file : '';
    try {
      return sendPage(reply, statementsPage(pageOf(request), await importStatement(desk.services, callerOf(request).staff, xml)));
    } catch (err) {
      if (!(err instanceof StatementError)) throw err;
      // The form is drawn again with the fault in the statement; no result is passed, as the
      // import did not finish.
      return sendPage(reply, statementsPage(pageOf(request), undefined, err.message), 422);
    }
  });
}

/**
 * The sign is set here and `formatAmount` gets the bare size: -250 becomes "−" before the text for
 * 250 cents. Zero gets a plus.
 */
const moneyText = (ctx: PageContext, cents: number) => `${cents < 0 ? '−' : '+'}${formatAmount(Math.abs(cents), ctx.language)}`;

function sessionPages(scope: FastifyInstance, desk: Desk) {
  // The filters are returned along with the rows so that the form can show what was asked. An
  // empty day means all days and becomes undefined for the query.
  const listView = async (request: FastifyRequest, filters: { experienceId?: number; day: string }) => {
    const { staff } = callerOf(request);
    const { language } = pageOf(request);
    return {
      sessions: await desk.sessions.list(staff, { experienceId: filters.experienceId, day: filters.day || undefined, language }),
      experiences: await desk.sessions.experiences(staff, language),
      filters,
    };
  };
  // Read after a change or a check-in, so the rows on the page already include it.
  const sessionView = async (request: FastifyRequest, id: number) => {
    const { session, rows } = await manifestOf(desk, callerOf(request).staff, id, pageOf(request).language);
    return { session, rows };
  };
  scope.get('/sessions', async (request, reply) => {
    const experienceId = parseId(single(request.query, 'experience_id') ?? '');
    // With neither day nor experience in the address the list opens on today, by the clock of the
    // orders service. An empty day that was sent, as in "?day=", stays empty and lists all days,
    // because ?? replaces only a missing value.
    const day = single(request.query, 'day') ?? (experienceId === undefined ? desk.services.orders.wallNow().date : '');
    return sendPage(reply, sessionsPage(pageOf(request), await listView(request, { experienceId, day })));
  });
  scope.post('/sessions', async (request, reply) => {
    const body = bodyOf(request);
    // The values are checked before `add` is called, so a refused form leaves no session behind.
    const wanted = checkNewSession(body, parseId(body.experience_id));
    const added = await desk.sessions.add(callerOf(request).staff, wanted, pageOf(request).language);
    // To the new session's own page, so that a reload there does not add it again.
    return reply.redirect(`/desk/sessions/${added.id}`, 303);
  });
  scope.get<{ Params: { id: string } }>('/sessions/:id', async (request, reply) => sendPage(reply, sessionPage(pageOf(request), await sessionView(request, idParam(request.params.id, 'Session')))));
  scope.post<{ Params: { id: string } }>('/sessions/:id', async (request, reply) => {
    const id = idParam(request.params.id, 'Session');
    const body = bodyOf(request);
    const capacity = body.capacity === undefined ? undefined : wholeCapacity(body.capacity);
    // `wholeCapacity` gives undefined for a bad number, the same as for a field not sent. Looking
    // at the body again tells the two apart, so a typing error is refused and not passed over as
    // no change.
    if (body.capacity !== undefined && capacity === undefined) throw new InvalidInput('capacity must be a whole number from 0 to 10000');
    // Only the two exact words count; anything else, a missing field included, gives undefined. A
    // form can therefore send the capacity alone without stating whether sales are open.
    const salesOpen = body.sales_open === 'true' ? true : body.sales_open === 'false' ? false : undefined;
    await desk.sessions.change(callerOf(request).staff, id, { capacity, salesOpen }, pageOf(request).language);
    return sendPage(reply, sessionPage(pageOf(request), await sessionView(request, id)));
  });
  scope.post<{ Params: { id: string } }>('/sessions/:id/cancel', async (request, reply) => {
    const id = idParam(request.params.id, 'Session');
    const done = await cancelSession(desk.services, desk.sessions, callerOf(request).staff, id);
    // The message counts the entries in `cancelled`, while the session itself is read again after
    // the cancellation.
    return sendPage(reply, sessionPage(pageOf(request), { ...(await sessionView(request, id)), message: { text: pageOf(request).t.cancelDone(done.cancelled.length), kind: 'done' } }));
  });
  scope.post<{ Params: { id: string } }>('/sessions/:id/check-in', async (request, reply) => {
    const id = idParam(request.params.id, 'Session');
    const code = bodyOf(request).code;
    // Spaces and line ends around a typed or scanned code are dropped, and a code that is not text
    // becomes an empty one. The session id goes along, so the check knows at which session the
    // ticket is shown.
    const answer = await checkIn(desk.services, desk.sessions, callerOf(request).staff, typeof code === 'string' ? code.trim() : '', id);
    return sendPage(reply, sessionPage(pageOf(request), { ...(await sessionView(request, id)), checkIn: answer }));
  });
}
