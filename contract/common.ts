import { array, finite, integer, minValue, nullable, number, object, optional, pipe, regex, safeInteger, string, union } from 'valibot';

/**
 * The one description of what the app and the service send each other. The service validates requests and shapes
 * answers with these schemas and writes its OpenAPI document from them; the app decodes answers with them. Messages
 * are the `detail` of a refusal: one that starts with a capital letter is said whole, the others follow the member's
 * path ("order_lines[0].price_id must be an id"). The app's bundles take only the valibot functions these files use
 * (scripts/valibotSubset.js).
 */

/** An identifier as the service writes it. */
export const Id = pipe(number(), integer(), minValue(1));

/** An identifier as the service reads it in a body: a positive whole number, or those digits as a text. */
export const IdInput = union(
  [
    pipe(number(), safeInteger('must be an id'), minValue(1, 'must be an id')),
    pipe(string(), regex(/^[1-9][0-9]{0,14}$/, 'must be an id')),
  ],
  'must be an id',
);

/** Identifiers are opaque to a client: printed into paths and queries, compared, sent back. */
export const OpaqueId = union([string(), pipe(number(), finite())]);

export type IdSchema = typeof Id | typeof OpaqueId;

/** A whole number, 0 or more. */
export const Count = pipe(number(), integer(), minValue(0));

/** Euros, as a number with cents. */
export const Euros = number();

/** Every refusal's body. */
export const Refusal = object({
  detail: string(),
  code: optional(string()),
  /** with "cancellation_closed": until when cancelling was free, or null when it never was */
  free_until: optional(nullable(string())),
});

/** A query parameter as the service's parser gives it: a text, or every value of a repeated name. */
export const QueryText = optional(union([string(), array(string())]));

/** A path segment naming a record. */
export const IdParams = object({ id: string() });
