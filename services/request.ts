import { isRecord } from '@/lib/guards';
import type { Query, QueryValue, ServiceReply } from '@/lib/types';
import { BASE_API_URL } from '@/services/config';
import { logger } from '@/services/logger';
import { getSession } from '@/services/session';

const JSON_TYPE = 'application/json';

// Lists keep their "," literal so two plain ids still travel as `1,2`.
export function encodeQueryValue(value: QueryValue): string {
  if (Array.isArray(value)) return value.map((item) => encodeURIComponent(String(item))).join(',');
  return encodeURIComponent(String(value));
}

export function buildQuery(query: Query): string {
  return query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeQueryValue(value)}`).join('&');
}

/** An identifier placed into a path, encoded so it stays one segment. */
export function pathSegment(id: unknown): string {
  return encodeURIComponent(String(id));
}

export function apiUrl(path: string, query?: Query): string {
  if (!BASE_API_URL) throw new Error('API_URL is not configured');
  return `${BASE_API_URL}${path}${query === undefined ? '' : `?${buildQuery(query)}`}`;
}

/** Parses the whole answer as JSON; an empty or non-JSON body raises the parse failure. */
export async function parseBody(response: Response): Promise<unknown> {
  return JSON.parse(await response.text());
}

interface SendOptions {
  method?: string;
  query?: Query;
  body?: string;
  contentType?: string;
  token?: string;
}

export function send(path: string, { method = 'GET', query, body, contentType = JSON_TYPE, token }: SendOptions) {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(apiUrl(path, query), { method, headers, body });
}

/** Catalogue style: logs any failure and yields nothing; the status is looked at only when `requireStatus` is given. */
export async function catalogueRequest(
  prefix: string,
  path: string,
  options: { query?: Query; requireStatus?: number } = {},
): Promise<unknown> {
  try {
    const response = await send(path, { query: options.query });
    const body = await parseBody(response);
    if (options.requireStatus !== undefined && response.status !== options.requireStatus) throw body;
    return body;
  } catch (failure) {
    logger.error(prefix, failure);
    return undefined;
  }
}

export interface AccountFailure {
  success: false;
}

function refusalReason(body: unknown): unknown {
  const detail = isRecord(body) ? body.detail : undefined;
  return detail === undefined || detail === null || detail === '' ? 'Unknown error' : detail;
}

/** Account style: never raises; a refusal or failure is logged and yields `{ success: false }`. */
export async function accountRequest<T>(
  prefix: string,
  path: string,
  request: { body: () => string; contentType: string; expectStatus: number },
  onAccepted: (body: unknown) => Promise<T>,
): Promise<T | AccountFailure> {
  try {
    const response = await send(path, { method: 'POST', body: request.body(), contentType: request.contentType });
    const body = await parseBody(response);
    if (response.status !== request.expectStatus) throw refusalReason(body);
    return await onAccepted(body);
  } catch (failure) {
    logger.error(prefix, failure);
    return { success: false };
  }
}

/**
 * What an order call came to, without raising: the service's status and parsed body, no answer at
 * all (no connection, or a body that is not JSON), or nothing sent for want of a session token.
 * Failures are logged with `prefix`; an answer is one when its status is among `expect`.
 */
export async function orderReply(
  prefix: string,
  path: string,
  options: { method?: string; query?: Query; body?: unknown; expect: readonly number[] },
): Promise<ServiceReply> {
  const token = await getSession();
  if (!token) {
    logger.error('No session available');
    return { kind: 'signed-out' };
  }
  try {
    const response = await send(path, {
      method: options.method,
      query: options.query,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      token,
    });
    const body = await parseBody(response);
    if (!options.expect.includes(response.status)) logger.error(prefix, body);
    return { kind: 'answered', status: response.status, body };
  } catch (failure) {
    logger.error(prefix, failure);
    return { kind: 'unreachable', error: failure };
  }
}

/**
 * Order style: without a session token logs "No session available" and yields nothing;
 * otherwise logs any failure and raises it again, the service's error body when it sent one.
 */
export async function orderRequest(
  prefix: string,
  path: string,
  options: { method?: string; query?: Query; body?: unknown; expectStatus: number },
): Promise<unknown> {
  const reply = await orderReply(prefix, path, { ...options, expect: [options.expectStatus] });
  if (reply.kind === 'signed-out') return undefined;
  if (reply.kind === 'unreachable') throw reply.error;
  if (reply.status !== options.expectStatus) throw reply.body;
  return reply.body;
}
