/*
 * Serves the public catalogue: lookup lists, experiences and the sessions that can be booked.
 * Query strings are first turned into checked filters, where a malformed value raises
 * `InvalidInput` before the catalogue is searched. Most answers then go through `cached`, which
 * keeps them packed under a key and drops them all once the catalogue's version moves. Listings by
 * date or by soonest session match afresh and cache only the cards, while sessions are read anew
 * for each request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type * as v from 'valibot';
import {
  AccessibilityAnswer,
  Experience,
  ExperienceList,
  ExperienceQuery,
  LanguageQuery,
  LookupAnswer,
  OdsAnswer,
  SessionsAnswer,
} from '../../../contract/catalogue';
import { IdParams, Refusal } from '../../../contract/common';
import { EXPERIENCE_SORTS, type Catalogue, type ExperienceFilters, type ExperienceSort } from '../catalogue';
import type { AnswerCache } from '../http/answerCache';
import { queryTerms } from '../searchWords';
import { isCalendarDate } from '../dates';
import { sendPacked } from '../http/answerCache';
import { isFreeForm, questionKey } from '../catalogueQuestion';
import { createHash } from 'node:crypto';
import { shaped } from '../http/contract';
import { parseId } from '../http/ids';
import { joined, single } from '../http/query';
import { CATALOGUE_LIMIT, limited } from '../http/rateLimits';
import { fold, pickLanguage } from '../language';
import type { Orders } from '../orders';
import { InvalidInput, NotFound } from '../domainErrors';

type Schema = v.GenericSchema;

const MAX_LIST = 100;
const MAX_SEARCH = 200;

/**
 * Blank entries are skipped and duplicates stay: "3, 5,,5" gives [3, 5, 5]. One bad entry refuses
 * the whole list, so a mistyped id cannot quietly widen or narrow the result. The limit counts
 * entries after the blanks are gone.
 */
function idList(query: unknown, name: string): number[] | undefined {
  const raw = joined(query, name);
  if (raw === undefined || raw.trim() === '') return undefined;
  const parts = raw.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length > MAX_LIST) throw new InvalidInput(`${name} lists at most ${MAX_LIST} ids`);
  return parts.map((p) => {
    const id = parseId(p);
    if (id === undefined) throw new InvalidInput(`${name} must be a comma-separated list of ids`);
    return id;
  });
}

/**
 * Plain euros with up to seven digits and at most two decimals: "12.5" passes, while "-1", "1e3"
 * and "12." do not.
 */
const MONEY = /^\d{1,7}(\.\d{1,2})?$/;

/**
 * Either side may be left open, but not both, and the comma is required: ",20" sets only a maximum
 * of 2000 cents, while "20" and "," are refused.
 */
function priceRange(query: unknown): Pick<ExperienceFilters, 'priceMin' | 'priceMax'> {
  const raw = single(query, 'price_range');
  if (raw === undefined || raw.trim() === '') return {};
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.length !== 2 || parts.some((p) => p !== '' && !MONEY.test(p)) || parts.every((p) => p === '')) {
    throw new InvalidInput('price_range must be "min,max" in euros');
  }
  // Rounding is needed because the product is a float: 19.99 * 100 comes to 1998.9999999999998 and
  // must become 1999 cents.
  const [min, max] = parts.map((p) => (p === '' ? undefined : Math.round(Number(p) * 100)));
  if (min !== undefined && max !== undefined && min > max) throw new InvalidInput('price_range: min is above max');
  return { priceMin: min, priceMax: max };
}

function datesRange(query: unknown): Pick<ExperienceFilters, 'dateFrom' | 'dateTo'> {
  const raw = single(query, 'dates_range');
  if (raw === undefined || raw.trim() === '') return {};
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.length > 2 || !parts.every(isCalendarDate)) {
    throw new InvalidInput('dates_range must be "YYYY-MM-DD,YYYY-MM-DD"');
  }
  // A single date stands for both ends, a range of that one day. The next line compares text,
  // which works because year, month and day stand in that order with fixed widths.
  const [from, to = from] = parts;
  if (from > to) throw new InvalidInput('dates_range: the first date is after the second');
  return { dateFrom: from, dateTo: to };
}

/**
 * Missing and false are kept apart: no value gives undefined, while "false" or "0" gives false as
 * a filter of its own.
 */
function highlighted(query: unknown): boolean | undefined {
  const raw = single(query, 'is_highlighted');
  if (raw === undefined || raw === '') return undefined;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new InvalidInput('is_highlighted must be true or false');
}

function sortOf(query: unknown): ExperienceSort | undefined {
  const raw = single(query, 'sort');
  if (raw === undefined || raw === '') return undefined;
  if (!(EXPERIENCE_SORTS as readonly string[]).includes(raw)) throw new InvalidInput(`sort must be one of ${EXPERIENCE_SORTS.join(', ')}`);
  return raw as ExperienceSort;
}

/**
 * Text that yields no search terms counts as no search at all, so the filter is undefined and not
 * an empty list. The length is checked first, on the raw text, which bounds the work of splitting
 * it.
 */
function wordsOf(query: unknown): string[] | undefined {
  const raw = single(query, 'q');
  if (raw === undefined) return undefined;
  if (raw.length > MAX_SEARCH) throw new InvalidInput(`q is longer than ${MAX_SEARCH} characters`);
  const terms = queryTerms(raw);
  return terms.length > 0 ? terms : undefined;
}

/**
 * Builds the one filter object that both the searches and the cache key are made from, so a new
 * query parameter has to be read here to have any effect. Any reader may throw `InvalidInput`, and
 * the first failure ends the request.
 */
export function readFilters(query: unknown): ExperienceFilters {
  // Trimmed before it is measured, so surrounding spaces do not count towards the limit; only
  // spaces leave no search.
  const search = single(query, 'search')?.trim();
  if (search !== undefined && search.length > MAX_SEARCH) throw new InvalidInput(`search is longer than ${MAX_SEARCH} characters`);
  return {
    words: wordsOf(query),
    sort: sortOf(query),
    language: pickLanguage(single(query, 'language')),
    territoryIds: idList(query, 'territory_ids'),
    categoryIds: idList(query, 'category_ids'),
    odsIds: idList(query, 'ods_ids'),
    accessibilityIds: idList(query, 'accessibility_ids'),
    ...priceRange(query),
    ...datesRange(query),
    search: search ? fold(search) : undefined,
    highlighted: highlighted(query),
  };
}

/**
 * Only the services these routes use, so that they can be registered without the rest of
 * `ApiServices`.
 */
export interface CatalogueRouteOptions {
  catalogue: Catalogue;
  orders: Orders;
  mediaBase: (request: FastifyRequest) => string;
  answerCache: AnswerCache;
}

export async function catalogueRoutes(app: FastifyInstance, { catalogue, orders, mediaBase, answerCache: answers }: CatalogueRouteOptions) {
  const language = (request: FastifyRequest) => pickLanguage(single(request.query, 'language'));
  // Everything but free places changes only with the catalogue: built once per query and language, then sent packed.
  let version = catalogue.version;
  // The version is compared before the cache is asked, so the first request after a change empties
  // it for every route here. The media base is part of the key because answers may hold full
  // picture addresses, which differ from one base to another.
  const cached = (request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown, options?: { freeForm: boolean }) => {
    if (catalogue.version !== version) {
      answers.clear();
      version = catalogue.version;
    }
    return answers.answer(`${key}|${mediaBase(request)}`, build, options).then((packed) => sendPacked(request, reply, packed));
  };
  const limits = limited(CATALOGUE_LIMIT);

  const lookup = (answer: Schema) => ({ ...limits, schema: { querystring: LanguageQuery, response: { 200: answer, '4xx': Refusal } } });
  // These three lists differ only in path and answer schema; "ods" has its own route below because
  // its icons need the media base put before them.
  for (const [kind, answer] of [['territories', LookupAnswer], ['categories', LookupAnswer], ['accessibility', AccessibilityAnswer]] as const) {
    app.get(`/${kind}`, lookup(answer), async (request, reply) => {
      const lang = language(request);
      return cached(request, reply, `${kind}|${lang}`, async () => shaped(answer, { data: await catalogue.lookup(kind, lang) }));
    });
  }
  app.get('/odss', lookup(OdsAnswer), async (request, reply) => {
    const lang = language(request);
    const base = mediaBase(request);
    return cached(request, reply, `odss|${lang}`, async () =>
      shaped(OdsAnswer, { data: (await catalogue.lookup('ods', lang)).map((o) => ({ ...o, icon: `${base}/${o.icon}` })) as v.InferInput<typeof OdsAnswer>['data'] }),
    );
  });

  const listing = { ...limits, schema: { querystring: ExperienceQuery, response: { 200: ExperienceList, '4xx': Refusal } } };
  app.get('/experiences', listing, async (request, reply) => {
    const filters = readFilters(request.query);
    // Checked ahead of the cache, so an unknown category gets a refusal and not an empty list.
    if (filters.categoryIds && !catalogue.knowsCategories(filters.categoryIds)) throw new InvalidInput('category_ids names a category that does not exist');
    const freeForm = isFreeForm(filters);
    if (filters.dateFrom !== undefined || filters.sort === 'soonest') {
      // A date range, or the soonest first, goes by the sessions that can still be booked, as the sessions listing offers them.
      // Free places and the clock move, so the matching experiences are read every time; the answer they make is
      // kept under their ids, which is right whichever process changed the places.
      await orders.expireDue();
      // Set only after lapsed holds are released, and before matching, so that the places they
      // held count as free for this question.
      filters.bookableFrom = orders.wallNow();
      const ids = await catalogue.matchingIds(filters);
      // The digest keeps the key short however many experiences match. The order of the ids
      // counts: 4,9 and 9,4 are two entries, as they are two differently sorted listings.
      const digest = createHash('sha256').update(ids.join(',')).digest('base64url');
      return cached(request, reply, `cards|${filters.language}|${digest}`, () => shaped(ExperienceList, catalogue.cards(ids, filters.language, mediaBase(request))), {
        freeForm,
      });
    }
    // Without dates or "soonest" the answer does not hang on free places, so the question itself
    // can be the key.
    return cached(request, reply, `experiences|${questionKey(filters)}`, async () => shaped(ExperienceList, await catalogue.search(filters, mediaBase(request))), {
      freeForm,
    });
  });

  const findExperience = async (raw: string) => {
    // What parses as an id is looked up as a number, and anything else as text. Callers get the
    // resolved id, so both ways of naming an experience share one cache entry.
    const id = await catalogue.findId(parseId(raw) ?? raw);
    if (id === undefined) throw new NotFound('Experience not found');
    return id;
  };

  const one = { ...limits, schema: { params: IdParams, querystring: LanguageQuery, response: { 200: Experience, '4xx': Refusal } } };
  app.get<{ Params: { id: string } }>('/experiences/:id', one, async (request, reply) => {
    const id = await findExperience(request.params.id);
    const lang = language(request);
    return cached(request, reply, `experience|${id}|${lang}`, () => {
      const record = catalogue.experience(id, lang, mediaBase(request));
      // Needed besides `findExperience`: the id was found earlier, but there may be no record to
      // show for it.
      if (!record) throw new NotFound('Experience not found');
      // The booking panel offers no more tickets than one order may hold.
      return shaped(Experience, { ...record, max_tickets_per_order: orders.settings.maxTicketsPerOrder });
    });
  });

  // Started sessions cannot be booked, so they are not offered; lapsed holds are released before places are shown.
  const slots = { ...limits, schema: { params: IdParams, response: { 200: SessionsAnswer, '4xx': Refusal } } };
  app.get<{ Params: { id: string } }>('/experiences/:id/sessions', slots, async (request) => {
    const id = await findExperience(request.params.id);
    await orders.expireDue();
    // The clock is read after the release, and the answer bypasses `cached`, since places change
    // without a new catalogue version.
    const sessions = await catalogue.sessions(id, orders.wallNow());
    if (!sessions) throw new NotFound('Experience not found');
    return { sessions };
  });
}
