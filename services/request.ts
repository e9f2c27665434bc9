import { isRecord } from '@/lib/guards';
import type { Query, QueryValue, ServiceResult } from '@/lib/types';
import { BASE_API_URL } from '@/services/config';
import { logger } from '@/services/logger';
import { getSession } from '@/services/sessionToken';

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
async function parseBody(response: Response): Promise<unknown> {
  return JSON.parse(await response.text());
}

interface SendOptions {
  method?: string;
  query?: Query;
  body?: string;
  contentType?: string;
  token?: string;
}

function send(path: string, { method = 'GET', query, body, contentType = JSON_TYPE, token }: SendOptions) {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(apiUrl(path, query), { method, headers, body });
}

interface RequestOptions<T> {
  method?: string;
  query?: Query;
  /** The request body, or a function that makes it (a failure to make it is the call's failure). */
  body?: string | (() => string);
  contentType?: string;
  /** Made for the signed-in visitor: sent with the bearer token, or not at all without one. */
  signedIn?: boolean;
  /** The statuses that carry the answer; when none are given, any status with a JSON body does. */
  expect?: readonly number[];
  /** Accepted statuses answered without a body (read as null). */
  bodiless?: readonly number[];
  /** Accepted answers are text (a file), read as they come rather than as JSON. */
  text?: boolean;
  /** Reads an accepted answer; nothing when it is not what was asked for. */
  decode?: (body: unknown) => T | undefined;
  /** The log prefix of an accepted answer that does not decode; the call's own prefix by default. */
  unexpectedPrefix?: string;
  /**
   * Account calls: a refusal is logged by its `detail` alone, and an accepted answer that does not decode
   * by a fixed line, never by its body, which may carry a credential.
   */
  account?: boolean;
}

const NO_SESSION: ServiceResult<never> = { kind: 'refused', status: 401, detail: 'No session available', body: undefined, local: true };

function refusalReason(body: unknown): unknown {
  const detail = isRecord(body) ? body.detail : undefined;
  return detail === undefined || detail === null || detail === '' ? 'Unknown error' : detail;
}

function refusalOf(status: number, body: unknown): ServiceResult<never> {
  const reason = refusalReason(body);
  const code = isRecord(body) && typeof body.code === 'string' ? body.code : undefined;
  return {
    kind: 'refused',
    status,
    detail: typeof reason === 'string' ? reason : JSON.stringify(reason),
    ...(code === undefined ? {} : { code }),
    body,
  };
}

async function exchange(path: string, options: RequestOptions<unknown>, token: string | undefined) {
  const body = typeof options.body === 'function' ? options.body() : options.body;
  const response = await send(path, { method: options.method, query: options.query, body, contentType: options.contentType, token });
  if (options.bodiless?.includes(response.status)) return { status: response.status, body: null };
  if (options.text && options.expect?.includes(response.status)) return { status: response.status, body: await response.text() };
  return { status: response.status, body: await parseBody(response) };
}

/**
 * The one request helper: every service call goes through it and comes to a `ServiceResult`. It never
 * raises; every failure is logged once with `prefix` (a refusal with the service's body, or with its
 * detail for account calls), and a signed-in call without a session token logs "No session available"
 * and sends nothing.
 */
export async function request<T = unknown>(prefix: string, path: string, options: RequestOptions<T> = {}): Promise<ServiceResult<T>> {
  let token: string | undefined;
  if (options.signedIn) {
    token = await getSession();
    if (!token) {
      logger.error('No session available');
      return NO_SESSION;
    }
  }
  let answer: { status: number; body: unknown };
  try {
    answer = await exchange(path, options, token);
  } catch (error) {
    logger.error(prefix, error);
    return { kind: 'unreachable', error };
  }
  if (options.expect && !options.expect.includes(answer.status)) {
    logger.error(prefix, options.account ? refusalReason(answer.body) : answer.body);
    return refusalOf(answer.status, answer.body);
  }
  const value = decoded(answer.body, options.decode);
  if (value === undefined) {
    const error = options.account ? new Error('The answer carries no access token') : answer.body;
    logger.error(options.unexpectedPrefix ?? prefix, error);
    return { kind: 'unreachable', error };
  }
  return { kind: 'answered', status: answer.status, value };
}

// A decoder that raises (a schema's parse, say) reads the answer as not what was asked for.
function decoded<T>(body: unknown, decode: ((body: unknown) => T | undefined) | undefined): T | undefined {
  if (!decode) return body as T;
  try {
    return decode(body);
  } catch {
    return undefined;
  }
}

/** A JSON request body. */
export const json = (value: unknown) => JSON.stringify(value);
