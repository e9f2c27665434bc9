/*
 * Checks the catalogue calls from both ends: the exact address and headers they send, and what
 * they make of good, damaged and failed answers. Calls run against a fake fetch whose routes are
 * keyed by method and path without the query, and the recorded calls show the full address. The
 * decoders are also tested directly with raw values, since they decide which elements of an answer
 * survive. Spies silence both logger methods and let the tests read the prefixes.
 */
import { answerOf } from '@/lib/serviceResult';
import type { SessionSlot } from '@/lib/types';
import {
  experiencesOf,
  getAccessibilities,
  getAvailability,
  getExperience,
  getExperiences,
  getHighlightExperiences,
  getTerritories,
  lookupOf,
  sessionDatesOf,
} from '@/services/catalogue';
import { logger } from '@/services/logger';
import { request } from '@/services/request';
import { installFakeFetch } from '@/testing/fakeFetch';

let errors: jest.SpyInstance;
let infos: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
  infos = jest.spyOn(logger, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('request form', () => {
  test('every catalogue request is a GET with the one JSON content type header and no body', async () => {
    const fake = installFakeFetch({ 'GET /territories': { json: { data: [] } } });
    await getTerritories();
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.test/api/territories',
      headers: { 'Content-Type': 'application/json' },
      body: undefined,
    });
    // The match above would let further headers through; comparing the key list does not.
    expect(Object.keys(fake.calls[0].headers)).toEqual(['Content-Type']);
  });

  test('getTerritories writes the base address at information level before its request', async () => {
    installFakeFetch({ 'GET /territories': { json: { data: [] } } });
    await getTerritories();
    expect(infos).toHaveBeenCalledWith('BASE_API_URL:', 'https://api.test/api');
  });

  // List values are encoded one by one and then joined with plain commas: `['a&b', 'c=d', 'e,f']`
  // becomes `a%26b,c%3Dd,e%2Cf`, so a comma inside a value stays distinct from a separator. An
  // empty query still leaves the `?` at the end of the address.
  test.each([
    ['an empty query', [], 'https://api.test/api/experiences?'],
    ['plain ids and the language', [['territory_ids', [1, 2]], ['language', 'ca']], 'https://api.test/api/experiences?territory_ids=1,2&language=ca'],
    [
      'values with reserved characters',
      [['territory_ids', ['a&b', 'c=d', 'e,f']], ['search', 'sea & sun #1 ?/%'], ['language', 'en']],
      'https://api.test/api/experiences?territory_ids=a%26b,c%3Dd,e%2Cf&search=sea%20%26%20sun%20%231%20%3F%2F%25&language=en',
    ],
  ] as const)('getExperiences with %s asks for the exact address', async (_, query, url) => {
    const fake = installFakeFetch({ 'GET /experiences': { json: [] } });
    await getExperiences(query);
    expect(fake.calls[0].url).toBe(url);
  });

  test('identifiers in a path stay one encoded segment', async () => {
    // No routes are needed, because the addresses are read from the recorded calls and the results
    // are ignored.
    const fake = installFakeFetch({});
    await getExperience('a/b?c', 'fr');
    await getAvailability('7 8');
    // Unencoded, the `/` in `a/b?c` would add a path level and the `?` would start the query too
    // early.
    expect(fake.calls.map((call) => call.url)).toEqual([
      'https://api.test/api/experiences/a%2Fb%3Fc?language=fr',
      'https://api.test/api/experiences/7%208/sessions',
    ]);
  });

  test('getHighlightExperiences asks for highlighted experiences in the language', async () => {
    const fake = installFakeFetch({ 'GET /experiences': { json: [] } });
    await getHighlightExperiences('es');
    expect(fake.calls[0].url).toBe('https://api.test/api/experiences?language=es&is_highlighted=true');
  });
});

describe('failure style', () => {
  test('a list call answered with an error status and a JSON body yields that body', async () => {
    installFakeFetch({ 'GET /accessibility': { status: 500, json: { detail: 'boom' } } });
    // Without an `expect` list any status counts as answered, so the 500 keeps its parsed body and
    // nothing is logged.
    await expect(request('Error fetching data:', '/accessibility')).resolves.toEqual({ kind: 'answered', status: 500, value: { detail: 'boom' } });
    // The same body through lookupOf has no `data` list, so the status stays visible but the value
    // carries no options.
    await expect(getAccessibilities('ca')).resolves.toEqual({ kind: 'answered', status: 500, value: { data: undefined } });
    expect(errors).not.toHaveBeenCalled();
  });

  test.each([
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' } as const],
    ['a dropped connection', 'network-error' as const],
  ])('%s is unreachable and logs "Error fetching data:"', async (_, answer) => {
    installFakeFetch({ 'GET /territories': answer });
    await expect(getTerritories()).resolves.toEqual({ kind: 'unreachable', error: expect.any(Error) });
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toBe('Error fetching data:');
  });

  test('getExperience demands 200: a 404 is refused with its detail and logs the parsed body', async () => {
    installFakeFetch({ 'GET /experiences/9': { status: 404, json: { detail: 'Experience not found' } } });
    // This call names 200 as its expected status, unlike the list calls, so the same kind of error
    // body becomes a refusal.
    await expect(getExperience(9, 'ca')).resolves.toEqual({
      kind: 'refused',
      status: 404,
      detail: 'Experience not found',
      body: { detail: 'Experience not found' },
    });
    // The log line gets the whole parsed body, while the result also lifts out its `detail` text.
    expect(errors).toHaveBeenCalledWith('Error fetching data:', { detail: 'Experience not found' });
  });

  test('getHighlightExperiences logs with its own prefix', async () => {
    installFakeFetch({ 'GET /experiences': { text: 'not json' } });
    await expect(getHighlightExperiences('ca')).resolves.toMatchObject({ kind: 'unreachable' });
    expect(errors.mock.calls[0][0]).toBe('Error getting hightlight experiences:');
  });
});

describe('answers decoded', () => {
  // Builds a slot with the three fields a readable slot is given in these tests; `{ id: 2 }` and
  // `{ id: 3 }` serve as unreadable ones.
  const slot = (id: number, start_at: string, available_tickets: number): SessionSlot => ({ id, start_at, available_tickets });

  describe('lookupOf', () => {
    test.each<[string, unknown, unknown]>([
      ['a list in data replaces it', { data: [{ id: 2, name: 'Priorat' }] }, [{ id: 2, name: 'Priorat' }]],
      ['an empty data list empties it', { data: [] }, []],
      ['an error body makes it absent', { detail: 'Internal error' }, undefined],
      ['data that is not a list makes it absent', { data: { id: 2 } }, undefined],
      ['a bare list makes it absent', [{ id: 2, name: 'Priorat' }], undefined],
      ['null makes it absent', null, undefined],
      ['a number makes it absent', 42, undefined],
      [
        'elements without a usable id are skipped; a missing name shows the id',
        { data: [null, 'x', { name: 'No id' }, { id: {}, name: 'Odd id' }, { id: 'a', name: 'A' }, { id: 7 }] },
        [
          { id: 'a', name: 'A' },
          { id: 7, name: '7' },
        ],
      ],
    ])('%s', (_, answer, expected) => {
      // An absent list and an empty one are different outcomes: `{ data: [] }` gives `[]`, while
      // an error body gives undefined. In the last row four of six elements fall out for want of a
      // usable id, and `{ id: 7 }` is named '7'.
      expect(lookupOf(answer)).toEqual({ data: expected });
    });
  });

  test('experiencesOf keeps records with an id whole and in order, and reads anything but a list as none', () => {
    const whole = { id: 1, title: 'Kept', extra: { as: 'received' } };
    // Only the id decides: the first record keeps its unknown `extra` field, and `{ id: 'two' }`
    // stays although it has no title.
    expect(experiencesOf([whole, null, 'x', { title: 'no id' }, { id: {} }, { id: 'two' }])).toEqual([whole, { id: 'two' }]);
    expect([{ detail: 'boom' }, null, 42].map(experiencesOf)).toEqual([[], [], []]);
  });

  test('each call yields its decoded answer, or nothing when it failed', async () => {
    installFakeFetch({
      'GET /territories': 'network-error',
      'GET /experiences': { json: { detail: 'boom' } },
      'GET /experiences/3': { json: ['not', 'a', 'record'] },
      'GET /experiences/3/sessions': { json: { sessions: { '2026-05-01': [slot(1, '10:00', 2), { id: 2 }] } } },
    });
    // Four routes fail in different ways. The dropped connection gives no answer at all, the error
    // body in place of a list is an answered empty list, and the array in place of a record
    // decodes to undefined.
    expect(answerOf(await getTerritories())).toBeUndefined();
    expect(answerOf(await getExperiences([]))).toEqual([]);
    expect(answerOf(await getExperience(3, 'ca'))).toBeUndefined();
    // The sessions answer survives in part: slot 1 is kept and `{ id: 2 }`, which has no start or
    // ticket count, is dropped.
    expect(answerOf(await getAvailability(3))).toEqual({ '2026-05-01': [slot(1, '10:00', 2)] });
  });

  describe('sessionDatesOf', () => {
    test.each([
      ['no answer', undefined],
      ['an error body', { detail: 'Experience not found' }],
      ['a list', [{ sessions: {} }]],
      ['sessions that are not a map', { sessions: ['2026-05-01'] }],
      ['sessions null', { sessions: null }],
    ])('%s gives no dates', (_, answer) => {
      expect(sessionDatesOf(answer)).toEqual({});
    });

    test('keeps every readable slot in the order of the answer and drops the rest', () => {
      // Slot 2 at 12:00 comes before slot 1 at 10:00, so any sorting would show, and its 0 tickets
      // check that a sold-out slot still counts as readable.
      const answer = {
        sessions: {
          '2026-05-01': [slot(2, '12:00', 0), { id: 3 }, 'noise', null, slot(1, '10:00', 12)],
          '2026-05-02': 'not a list',
          '2026-05-03': [],
        },
      };
      // A date whose value is not a list disappears, whereas a date with an empty list stays as an
      // empty list.
      expect(sessionDatesOf(answer)).toEqual({
        '2026-05-01': [slot(2, '12:00', 0), slot(1, '10:00', 12)],
        '2026-05-03': [],
      });
    });
  });
});
