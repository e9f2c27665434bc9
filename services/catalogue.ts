import { is, pick } from 'valibot';
import { ClientExperienceCard, ClientLookupItem, ClientSessionSlot } from '@/contract/catalogue';
import { isRecord } from '@/lib/guards';
import type { Experience, Id, LookupAnswer, LookupItem, Query, ServiceResult, SessionDates, SessionSlot } from '@/lib/types';
import { BASE_API_URL } from '@/services/config';
import { logger } from '@/services/logger';
import { pathSegment, request } from '@/services/request';

const FAILED = 'Error fetching data:';

// The lists are read whatever the status (an error body is an empty list); one experience demands 200.
const LookupKey = pick(ClientLookupItem, ['id']);
const LookupName = pick(ClientLookupItem, ['name']);

function lookupItemOf(element: unknown): LookupItem | undefined {
  if (!isRecord(element) || !is(LookupKey, element)) return undefined;
  return { id: element.id, name: is(LookupName, element) ? element.name : String(element.id) };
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

const ExperienceKey = pick(ClientExperienceCard, ['id']);
const isKeyedRecord = (element: unknown): element is Experience => isRecord(element) && is(ExperienceKey, element);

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
  return isRecord(value) && is(ClientSessionSlot, value);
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

export function getTerritories(): Promise<ServiceResult<LookupAnswer>> {
  logger.info('BASE_API_URL:', BASE_API_URL);
  return request(FAILED, '/territories', { decode: lookupOf });
}

export function getAccessibilities(language: string): Promise<ServiceResult<LookupAnswer>> {
  return request(FAILED, '/accessibility', { query: [['language', language]], decode: lookupOf });
}

export function getCategories(language: string): Promise<ServiceResult<LookupAnswer>> {
  return request(FAILED, '/categories', { query: [['language', language]], decode: lookupOf });
}

export function getOds(language: string): Promise<ServiceResult<LookupAnswer>> {
  return request(FAILED, '/odss', { query: [['language', language]], decode: lookupOf });
}

export function getExperiences(query: Query): Promise<ServiceResult<Experience[]>> {
  return request(FAILED, '/experiences', { query, decode: experiencesOf });
}

export function getExperience(id: Id | undefined, language: string): Promise<ServiceResult<Experience>> {
  return request(FAILED, `/experiences/${pathSegment(id)}`, { query: [['language', language]], expect: [200], decode: experienceOf });
}

export function getAvailability(id: Id | undefined): Promise<ServiceResult<SessionDates>> {
  return request(FAILED, `/experiences/${pathSegment(id)}/sessions`, { decode: sessionDatesOf });
}

export function getHighlightExperiences(language: string): Promise<ServiceResult<Experience[]>> {
  return request('Error getting hightlight experiences:', '/experiences', {
    query: [
      ['language', language],
      ['is_highlighted', 'true'],
    ],
    decode: experiencesOf,
  });
}
