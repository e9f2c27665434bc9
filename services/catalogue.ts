import { logger } from '@/services/logger';
import { BASE_API_URL } from '@/services/config';
import { catalogueRequest, pathSegment, type Query } from '@/services/request';
import type { Id } from '@/lib/types';

const FAILED = 'Error fetching data:';

export function getTerritories(): Promise<unknown> {
  logger.info('BASE_API_URL:', BASE_API_URL);
  return catalogueRequest(FAILED, '/territories');
}

export function getAccessibilities(language: string): Promise<unknown> {
  return catalogueRequest(FAILED, '/accessibility', { query: [['language', language]] });
}

export function getCategories(language: string): Promise<unknown> {
  return catalogueRequest(FAILED, '/categories', { query: [['language', language]] });
}

export function getOds(language: string): Promise<unknown> {
  return catalogueRequest(FAILED, '/odss', { query: [['language', language]] });
}

export function getExperiences(query: Query): Promise<unknown> {
  return catalogueRequest(FAILED, '/experiences', { query });
}

export function getExperience(id: Id | undefined, language: string): Promise<unknown> {
  return catalogueRequest(FAILED, `/experiences/${pathSegment(id)}`, {
    query: [['language', language]],
    requireStatus: 200,
  });
}

export function getAvailability(id: Id | undefined): Promise<unknown> {
  return catalogueRequest(FAILED, `/experiences/${pathSegment(id)}/sessions`);
}

export function getHighlightExperiences(language: string): Promise<unknown> {
  return catalogueRequest('Error getting hightlight experiences:', '/experiences', {
    query: [
      ['language', language],
      ['is_highlighted', 'true'],
    ],
  });
}
