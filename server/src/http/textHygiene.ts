import type { FastifyInstance } from 'fastify';
import { InvalidInput } from '../domainErrors';

// C0 controls but tab, line feed and carriage return; DEL; C1 controls.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
const LINE_BREAK_OR_TAB = /[\t\n\r]/;
// Embeddings, overrides and isolates reorder what a reader sees (an order id or a name that reads as another).
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// A letter, a digit, a mark, punctuation or a symbol: something that shows.
const VISIBLE = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u;

/**
 * Members whose texts are one line: the wire's names, ids, codes and addresses. Any other text of a JSON body (a
 * message, a description) may hold tabs and line breaks; query values, path segments and forms never do.
 */
const SINGLE_LINE = new Set([
  'name',
  'email',
  'username',
  'pwd',
  'password',
  'postcode',
  'phone',
  'coupon_id',
  'order_id',
  'payment_method',
  'status',
  'success_url',
  'error_url',
  'language',
  'search',
]);

/** Members that name a person or a thing, which must show at least one character. */
const isName = (member: string) => member === 'name' || member.endsWith('_name');

/** What is wrong with a text, if anything, as the end of "<member> ...". */
export function textFault(value: string, { lineBreaks, name }: { lineBreaks: boolean; name: boolean }): string | undefined {
  if (value.includes('\u0000')) return 'holds a NUL character';
  if (CONTROL.test(value)) return 'holds a control character';
  if (!lineBreaks && LINE_BREAK_OR_TAB.test(value)) return 'holds a tab or a line break, which it may not';
  if (LONE_SURROGATE.test(value)) return 'holds a lone UTF-16 surrogate, which is no character';
  if (DIRECTION.test(value)) return 'holds a text-direction override';
  if (name && value.trim() !== '' && !VISIBLE.test(value)) return 'needs at least one visible character';
  return undefined;
}

type Where = 'body' | 'query' | 'params' | 'form';

const memberOf = (path: string) => path.replace(/\[\d+\]$/, '').split('.').pop() ?? path;

function check(value: unknown, path: string, where: Where, depth = 0): void {
  if (depth > 20) return;
  if (typeof value === 'string') {
    const member = memberOf(path);
    const fault = textFault(value, { lineBreaks: where === 'body' && !SINGLE_LINE.has(member), name: isName(member) });
    if (fault) throw new InvalidInput(`${path || where} ${fault}`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => check(item, `${path}[${i}]`, where, depth + 1));
    return;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const fault = textFault(key, { lineBreaks: false, name: false });
      if (fault) throw new InvalidInput(`A member name ${fault}`);
      check(item, path ? `${path}.${key}` : key, where, depth + 1);
    }
  }
}

/**
 * Every text a request carries (JSON and form bodies, query values, path segments) is refused with 422 and a
 * `detail` when it holds what no text of the service should: NUL and other control characters, lone surrogates,
 * direction overrides, and names with nothing visible. Both databases then see the same texts: PostgreSQL cannot
 * store a NUL, and SQLite would store a lone surrogate as invalid UTF-8.
 */
export function registerTextHygiene(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    check(request.params, '', 'params');
    check(request.query, '', 'query');
    const form = request.headers['content-type']?.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
    check(request.body, '', form ? 'form' : 'body');
  });
}
