/**
 * Why the service will not do what was asked, in words safe to show the client. The domain modules throw these and
 * know nothing of HTTP; the error handler (http/errorHandling.ts) is the one place that turns each into an answer.
 */
export class DomainError extends Error {
  constructor(
    readonly detail: string,
    /** a machine-readable reason beside `detail`, for the refusals a client tells apart */
    readonly code?: RefusalCode,
    /** further members of the answer that go with the code, such as the time a refusal names */
    readonly members: Readonly<Record<string, string | number | null>> = {},
  ) {
    super(detail);
    this.name = new.target.name;
  }
}

/** Why an order cannot be placed, as a client tells the reasons apart. */
export type RefusalCode =
  | 'too_many_tickets'
  | 'too_many_open_orders'
  | 'too_many_held_places'
  | 'session_started'
  | 'sold_out'
  | 'no_ticket'
  | 'coupon_unknown'
  | 'coupon_used'
  | 'coupon_expired'
  | 'cancellation_closed'
  | 'wrong_code'
  | 'wrong_password';

/** The request is malformed, or asks for something that cannot be. */
export class InvalidInput extends DomainError {}

/** What the request names does not exist, or is not the caller's to see. */
export class NotFound extends DomainError {}

/** The request clashes with the state things are in. */
export class Conflict extends DomainError {}

/** The caller is known but may not do this. */
export class Forbidden extends DomainError {}

/** No valid credentials came with a request that needs them. */
export class NotAuthenticated extends DomainError {}

/** The service cannot take more of this work right now. */
export class Busy extends DomainError {
  constructor(
    detail: string,
    readonly retryAfterSeconds: number,
  ) {
    super(detail);
  }
}
