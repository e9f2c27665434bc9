import { Busy, Conflict, DomainError, Forbidden, InvalidInput, NotAuthenticated, NotFound } from '../domainErrors';

/** A refusal that only the HTTP layer knows (a content type, a rate limit, a malformed notification). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
    /** a machine-readable reason beside `detail`, for the refusals a client tells apart */
    readonly code?: string,
    readonly members: Readonly<Record<string, string | number | null>> = {},
  ) {
    super(detail);
    this.name = 'ApiError';
  }
}

export const badRequest = (detail: string) => new ApiError(400, detail);

const DOMAIN_STATUSES: [kind: new (...args: never[]) => DomainError, status: number][] = [
  [InvalidInput, 422],
  [NotFound, 404],
  [Conflict, 409],
  [Forbidden, 403],
  [NotAuthenticated, 401],
  [Busy, 503],
];

/** The answer for a domain error: its status, headers and `detail`. */
export function domainAnswer(err: DomainError): ApiError {
  const status = DOMAIN_STATUSES.find(([kind]) => err instanceof kind)?.[1] ?? 500;
  const headers: Record<string, string> =
    err instanceof NotAuthenticated
      ? { 'WWW-Authenticate': 'Bearer' }
      : err instanceof Busy
        ? { 'Retry-After': String(err.retryAfterSeconds) }
        : {};
  // A request refused by its schema carries the framework's own code, which is no reason a client tells apart.
  const code = (err as { validationContext?: string }).validationContext === undefined ? err.code : undefined;
  return new ApiError(status, err.detail, headers, code, err.members);
}

// Framework errors carry messages written for developers; clients get these instead.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is larger than 100 KB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its Content-Length',
  FST_ERR_BAD_URL: 'Malformed URL',
  FST_ERR_MAX_PARAM_LENGTH: 'A path segment is too long',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  401: 'Not authenticated',
  403: 'Forbidden',
  404: 'Not found',
  405: 'Method not allowed',
  408: 'Request timeout',
  413: 'The request body is larger than 100 KB',
  414: 'URL too long',
  415: 'Unsupported content type',
  431: 'Request headers too large',
};

/** The client-facing message for an error a framework raised with a 4xx status. */
export function clientMessage(err: { code?: string; statusCode?: number; name?: string }): string {
  if (err.code && FRAMEWORK_MESSAGES[err.code]) return FRAMEWORK_MESSAGES[err.code];
  // The JSON parser reports syntax and prototype-poisoning failures as plain SyntaxErrors.
  if (err.statusCode === 400 && err.name === 'SyntaxError') return 'Malformed JSON body';
  return STATUS_MESSAGES[err.statusCode ?? 400] ?? 'Request refused';
}
