import * as v from 'valibot';

/**
 * The one description of what the app and the service send each other. The service validates requests and shapes
 * answers with these schemas and writes its OpenAPI document from them; the app decodes answers with them. Messages
 * are the `detail` of a refusal: one that starts with a capital letter is said whole, the others follow the member's
 * path ("order_lines[0].price_id must be an id").
 */

/** An identifier as the service writes it. */
export const Id = v.pipe(v.number(), v.integer(), v.minValue(1));

/** An identifier as the service reads it in a body: a positive whole number, or those digits as a text. */
export const IdInput = v.union(
  [
    v.pipe(v.number(), v.safeInteger('must be an id'), v.minValue(1, 'must be an id')),
    v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,14}$/, 'must be an id')),
  ],
  'must be an id',
);

/** Identifiers are opaque to a client: printed into paths and queries, compared, sent back. */
export const OpaqueId = v.union([v.string(), v.pipe(v.number(), v.finite())]);

export type IdSchema = typeof Id | typeof OpaqueId;

/** A whole number, 0 or more. */
export const Count = v.pipe(v.number(), v.integer(), v.minValue(0));

/** Euros, as a number with cents. */
export const Euros = v.number();

/** Every refusal's body. */
export const Refusal = v.object({
  detail: v.string(),
  code: v.optional(v.string()),
  /** with "cancellation_closed": until when cancelling was free, or null when it never was */
  free_until: v.optional(v.nullable(v.string())),
});

/** A query parameter as the service's parser gives it: a text, or every value of a repeated name. */
export const QueryText = v.optional(v.union([v.string(), v.array(v.string())]));

/** A path segment naming a record. */
export const IdParams = v.object({ id: v.string() });
