/*
 * Serves the desk's session endpoints: listing, adding, reading, changing and cancelling sessions,
 * exporting a manifest, and checking codes in. Handlers take the staff member through callerOf, so
 * deskCaller must be set on the request before they run. They turn ids and body fields into
 * checked values and then pass these, with the staff member, to desk.sessions or a desk function.
 * The two manifest routes share manifestOf and differ only in how they present its result.
 */
import type { FastifyInstance } from 'fastify';
import { checkIn } from '../desk/checkIns';
import type { Desk } from '../desk/desk';
import { checkNewSession, wholeCapacity } from '../desk/deskSessions';
import { manifestCsv, manifestRows } from '../desk/manifest';
import { cancelSession } from '../desk/sessionCancel';
import { InvalidInput } from '../domainErrors';
import { parseId } from '../http/ids';
import { single } from '../http/query';
import { pickLanguage, type Language } from '../language';
import { IdParams } from '../../../contract/common';
import {
  CheckInAnswer,
  CheckInRequest,
  DeskLanguageQuery,
  DeskRefusal,
  DeskSessionAnswer,
  DeskSessionInFull,
  DeskSessionList,
  DeskSessionsQuery,
  ManifestAnswer,
  NewSessionRequest,
  SessionCancelAnswer,
  SessionChangeRequest,
} from '../../../contract/desk';
import { bodyOf, callerOf, idParam } from './deskRequest';

/** The session's manifest: the session and who comes. */
export async function manifestOf(desk: Desk, staff: Parameters<Desk['sessions']['get']>[0], id: number, language: Language) {
  // The session has to come first: its experience_id drives the catalogue lookup, and a rejection
  // here stops the work before any rows are read.
  const session = await desk.sessions.get(staff, id, language);
  const experience = desk.services.catalogue.experience(session.experience_id, language, '');
  // Prices are looked up by id within this session's experience. An unknown experience or price
  // gives an empty name rather than an error.
  const rows = await manifestRows(desk.services.db.kysely, id, (priceId) => experience?.prices.find((p) => p.id === priceId)?.name ?? '');
  return { session, rows };
}

export function deskSessionRoutes(scope: FastifyInstance, desk: Desk) {
  const language = (query: unknown) => pickLanguage(single(query, 'language'));

  scope.get('/sessions', { schema: { querystring: DeskSessionsQuery, response: { 200: DeskSessionList, '4xx': DeskRefusal } } }, async (request) => {
    const rawExperience = single(request.query, 'experience_id');
    // An absent or empty experience_id means no filter. Other text that parseId cannot read also
    // ends up undefined, so the next line looks at the raw value again to reject it.
    const experienceId = rawExperience === undefined || rawExperience === '' ? undefined : parseId(rawExperience);
    if (rawExperience && experienceId === undefined) throw new InvalidInput('experience_id must be an id');
    // An empty day counts as no filter, just like an absent one.
    const day = single(request.query, 'day') || undefined;
    return { sessions: await desk.sessions.list(callerOf(request).staff, { experienceId, day, language: language(request.query) }) };
  });

  scope.post('/sessions', { schema: { querystring: DeskLanguageQuery, body: NewSessionRequest, response: { 201: DeskSessionAnswer, '4xx': DeskRefusal } } }, async (request, reply) => {
    const body = bodyOf(request);
    // The parsed id is handed over even when it is undefined, which leaves a bad experience_id for
    // checkNewSession to deal with.
    const session = checkNewSession(body, parseId(body.experience_id));
    // Without this Fastify would answer 200, a status this route declares no schema for.
    reply.code(201);
    return desk.sessions.add(callerOf(request).staff, session, language(request.query));
  });

  scope.get<{ Params: { id: string } }>('/sessions/:id', { schema: { params: IdParams, querystring: DeskLanguageQuery, response: { 200: DeskSessionInFull, '4xx': DeskRefusal } } }, async (request) =>
    desk.sessions.get(callerOf(request).staff, idParam(request.params.id, 'Session'), language(request.query)),
  );

  scope.patch<{ Params: { id: string } }>('/sessions/:id', { schema: { params: IdParams, body: SessionChangeRequest, response: { 200: DeskSessionAnswer, '4xx': DeskRefusal } } }, async (request) => {
    const body = bodyOf(request);
    // Undefined can mean two things here: the field was absent, or wholeCapacity turned it down.
    // The next line tells them apart by body.capacity, so an absent field passes while a null is
    // still put to wholeCapacity.
    const capacity = body.capacity === undefined ? undefined : wholeCapacity(body.capacity);
    if (body.capacity !== undefined && capacity === undefined) throw new InvalidInput('capacity must be a whole number from 0 to 10000');
    if (body.sales_open !== undefined && typeof body.sales_open !== 'boolean') throw new InvalidInput('sales_open must be true or false');
    // The cast holds because the check above lets through only a boolean or undefined; null is
    // refused.
    const salesOpen = body.sales_open as boolean | undefined;
    return desk.sessions.change(callerOf(request).staff, idParam(request.params.id, 'Session'), { capacity, salesOpen }, language(request.query));
  });

  scope.post<{ Params: { id: string } }>('/sessions/:id/cancel', { schema: { params: IdParams, response: { 200: SessionCancelAnswer, '4xx': DeskRefusal } } }, async (request) =>
    cancelSession(desk.services, desk.sessions, callerOf(request).staff, idParam(request.params.id, 'Session')),
  );

  scope.get<{ Params: { id: string } }>('/sessions/:id/manifest', { schema: { params: IdParams, querystring: DeskLanguageQuery, response: { 200: ManifestAnswer, '4xx': DeskRefusal } } }, async (request) =>
    manifestOf(desk, callerOf(request).staff, idParam(request.params.id, 'Session'), language(request.query)),
  );

  scope.get<{ Params: { id: string } }>('/sessions/:id/manifest.csv', { schema: { params: IdParams, querystring: DeskLanguageQuery, response: { '4xx': DeskRefusal } } }, async (request, reply) => {
    const id = idParam(request.params.id, 'Session');
    const manifest = await manifestOf(desk, callerOf(request).staff, id, language(request.query));
    // The colon is dropped from the start time because some systems do not allow it in file names:
    // a start_at of 10:30 and id 7 end the name in -1030-7.csv.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="manifest-${manifest.session.date}-${manifest.session.start_at.replace(':', '')}-${id}.csv"`)
      .send(manifestCsv(manifest));
  });

  scope.post('/check-ins', { schema: { body: CheckInRequest, response: { 200: CheckInAnswer, '4xx': DeskRefusal } } }, async (request) => {
    const body = bodyOf(request);
    // A code of nothing but spaces is refused too, and the trimmed code is what goes to checkIn.
    if (typeof body.code !== 'string' || body.code.trim() === '') throw new InvalidInput('code is required');
    const sessionId = parseId(body.session_id);
    if (sessionId === undefined) throw new InvalidInput('session_id must be an id');
    return checkIn(desk.services, desk.sessions, callerOf(request).staff, body.code.trim(), sessionId);
  });
}
