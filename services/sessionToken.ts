/*
 * Keeps the session token under one key in the device's secure store, logging storage failures
 * instead of raising them.
 */
import * as SecureStore from 'expo-secure-store';

import { logger } from '@/services/logger';

const KEY = 'session';

export async function createSession(token: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(KEY, token);
  } catch (error) {
    logger.error('Error storing session token:', error);
  }
}

export async function getSession(): Promise<string | undefined> {
  try {
    const token = await SecureStore.getItemAsync(KEY);
    return token ? token : undefined;
  } catch (error) {
    logger.error('Error retrieving session token:', error);
    // A failed read looks the same as no token, so a signed-in request then ends as a local 401
    // refusal.
    return undefined;
  }
}

export async function deleteSession(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(KEY);
  } catch (error) {
    logger.error('Error deleting session token:', error);
  }
}
