import { isFiniteNumber, isId, isRecord } from '@/lib/guards';
import type { Experience, Id, LookupAnswer, LookupItem, Query, SessionDates, SessionSlot } from '@/lib/types';
import { BASE_API_URL } from '@/services/config';
import { logger } from '@/services/logger';
import { catalogueRequest, pathSegment } from '@/services/request';

const FAILED = 'Error fetching data:';

// Each call yields its answer decoded, or nothing when the call failed (already logged).
const decoded =
  <T>(decode: (answer: unknown) => T) =>
  (answer: unknown): T | undefined =>
    answer === undefined ? undefined : decode(answer);

function lookupItemOf(element: unknown): LookupItem | undefined {
  if (!isRecord(element) || !isId(element.id)) return undefined;
  return { id: element.id, name: typeof element.name === 'string' ? element.name : String(element.id) };
}

/**
 * A lookup answer: an answer whose `data` is not a list carries none. Elements without a usable id
 * are skipped rather than shown as options that cannot be chosen; a missing name shows the id.
 */
export function lookupOf(answer: unknown): LookupAnswer {
  const data = isRecord(answer) ? answer.data : undefined;
  if (!Array.isArray(data)) return { data: undefined };
  return { data: data.map(lookupItemOf).filter((item): item is LookupItem => item !== undefined) };
}

const isKeyedRecord = (element: unknown): element is Experience => isRecord(element) && isId(element.id);

/**
 * An experiences answer: anything but a list (an error body) is an empty list. Elements that are
 * not records with an id cannot be keyed or opened, so they are left out; the others are kept whole.
 */
export function experiencesOf(answer: unknown): Experience[] {
  return Array.isArray(answer) ? answer.filter(isKeyedRecord) : [];
}

/** The experience an answer carries, kept whole, or nothing when the answer is not a record. */
export function experienceOf(answer: unknown): Experience | undefined {
  return isRecord(answer) ? (answer as Experience) : undefined;
}

export function isSessionSlot(value: unknown): value is SessionSlot {
  return (
    isRecord(value) &&
    isId(value.id) &&
    typeof value.start_at === 'string' &&
    isFiniteNumber(value.available_tickets)
  );
}

/** The `sessions` map of a sessions answer; dates and slots the panel cannot read are left out. */
export function sessionDatesOf(answer: unknown): SessionDates {
  if (!isRecord(answer) || !isRecord(answer.sessions)) return {};
  const dates: SessionDates = {};
  for (const [date, slots] of Object.entries(answer.sessions)) {
    if (Array.isArray(slots)) dates[date] = slots.filter(isSessionSlot);
  }
  return dates;
}

export function getTerritories(): Promise<LookupAnswer | undefined> {
  logger.info('BASE_API_URL:', BASE_API_URL);
  return catalogueRequest(FAILED, '/territories').then(decoded(lookupOf));
}

export function getAccessibilities(language: string): Promise<LookupAnswer | undefined> {
  return catalogueRequest(FAILED, '/accessibility', { query: [['language', language]] }).then(decoded(lookupOf));
}

export function getCategories(language: string): Promise<LookupAnswer | undefined> {
  return catalogueRequest(FAILED, '/categories', { query: [['language', language]] }).then(decoded(lookupOf));
}

export function getOds(language: string): Promise<LookupAnswer | undefined> {
  return catalogueRequest(FAILED, '/odss', { query: [['language', language]] }).then(decoded(lookupOf));
}

export function getExperiences(query: Query): Promise<Experience[] | undefined> {
  return catalogueRequest(FAILED, '/experiences', { query }).then(decoded(experiencesOf));
}

export function getExperience(id: Id | undefined, language: string): Promise<Experience | undefined> {
  return catalogueRequest(FAILED, `/experiences/${pathSegment(id)}`, {
    query: [['language', language]],
    requireStatus: 200,
  }).then(experienceOf);
}

export function getAvailability(id: Id | undefined): Promise<SessionDates | undefined> {
  return catalogueRequest(FAILED, `/experiences/${pathSegment(id)}/sessions`).then(decoded(sessionDatesOf));
}

export function getHighlightExperiences(language: string): Promise<Experience[] | undefined> {
  return catalogueRequest('Error getting hightlight experiences:', '/experiences', {
    query: [
      ['language', language],
      ['is_highlighted', 'true'],
    ],
  }).then(decoded(experiencesOf));
}
