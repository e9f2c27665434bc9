import { logger } from '@/services/logger';

// The browser has no protected credential store: the token lives in sessionStorage,
// scoped to this tab and gone when it closes, never in localStorage.
const KEY = 'session';

export async function createSession(token: string): Promise<void> {
  try {
    window.sessionStorage.setItem(KEY, token);
  } catch (error) {
    logger.error('Error storing session token:', error);
  }
}

export async function getSession(): Promise<string | undefined> {
  try {
    const token = window.sessionStorage.getItem(KEY);
    return token ? token : undefined;
  } catch (error) {
    logger.error('Error retrieving session token:', error);
    return undefined;
  }
}

export async function deleteSession(): Promise<void> {
  try {
    window.sessionStorage.removeItem(KEY);
  } catch (error) {
    logger.error('Error deleting session token:', error);
  }
}
