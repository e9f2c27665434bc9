/*
 * Runs the request helper against a faked GET answer, one table row per outcome, and checks both
 * the result it resolves to and how often it logs. Failures are expected as resolved values too,
 * so no row waits for a rejection.
 */
import { logger } from '@/services/logger';
import { request } from '@/services/request';
import { installFakeFetch } from '@/testing/fakeFetch';

beforeEach(() => jest.spyOn(logger, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the one request helper', () => {
  test.each<[string, Parameters<typeof installFakeFetch>[0][string], unknown]>([
    ['an expected status with a body that decodes', { status: 200, json: { n: 2 } }, { kind: 'answered', status: 200, value: 2 }],
    ['another status, with the detail and code the service gives', { status: 409, json: { detail: 'taken', code: 'taken' } }, { kind: 'refused', status: 409, detail: 'taken', code: 'taken', body: { detail: 'taken', code: 'taken' } }],
    ['another status without a detail', { status: 500, json: {} }, { kind: 'refused', status: 500, detail: 'Unknown error', body: {} }],
    ['a body that does not decode', { status: 200, json: { n: 'two' } }, { kind: 'unreachable', error: { n: 'two' } }],
    ['a body that is not JSON', { status: 200, text: '<html>' }, { kind: 'unreachable', error: expect.any(SyntaxError) }],
    ['no connection', 'network-error', { kind: 'unreachable', error: expect.any(TypeError) }],
  ])('%s', async (_, answer, result) => {
    installFakeFetch({ 'GET /thing': answer });
    // Raises rather than returning undefined, so the `{ n: 'two' }` row passes through the
    // helper's catch around decoders: the result carries the body as its error, not this
    // TypeError.
    const decode = (body: unknown) => {
      const n = (body as { n?: unknown }).n;
      if (typeof n !== 'number') throw new TypeError('not a number');
      return n;
    };
    await expect(request('Error:', '/thing', { expect: [200], decode })).resolves.toEqual(result);
    // Restoring the mocks after each row makes this count per row: one log for a refused or
    // unreachable result, none for the answered one.
    expect(logger.error).toHaveBeenCalledTimes(result && (result as { kind: string }).kind === 'answered' ? 0 : 1);
  });
});
