import { isRecord } from '@/lib/guards';
import { logger } from '@/services/logger';
import { accountRequest, send, type AccountFailure } from '@/services/request';
import { createSession, deleteSession, getSession } from '@/services/session';

export interface LoginCredentials {
  email: string;
  password: string;
}

export interface SignUpRecord {
  name: string;
  email: string;
  pwd: string;
  postcode: string;
  phone: string;
  role: string;
}

export type AccountResult = { success: true; data?: unknown } | AccountFailure;

// encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes upper-case hex.
export function loginBody({ email, password }: LoginCredentials): string {
  return `username=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
}

// An accepted answer without a usable token signs nobody in: it is a failure, and an older token stays as it was.
async function keepToken(body: unknown): Promise<void> {
  const token = isRecord(body) ? body.access_token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error('The answer carries no access token');
  await createSession(token);
}

export function login(credentials: LoginCredentials): Promise<AccountResult> {
  return accountRequest(
    'Signin failed:',
    '/login',
    { body: () => loginBody(credentials), contentType: 'application/x-www-form-urlencoded', expectStatus: 200 },
    async (body) => {
      await keepToken(body);
      return { success: true as const };
    },
  );
}

export function signUp(record: SignUpRecord): Promise<AccountResult> {
  return accountRequest(
    'Signup failed:',
    '/signup',
    { body: () => JSON.stringify(record), contentType: 'application/json', expectStatus: 201 },
    async (body) => {
      await keepToken(body);
      return { success: true as const, data: body };
    },
  );
}

/**
 * Revokes the session token on the service and removes it from the credential store; the device is
 * signed out even when the service cannot be reached.
 */
export async function logout(): Promise<void> {
  const token = await getSession();
  try {
    if (token) {
      const response = await send('/logout', { method: 'POST', token });
      // 401: the service no longer knew the token, which is what signing out asks for.
      if (response.status !== 204 && response.status !== 401) throw new Error(`The service answered ${response.status}`);
    }
  } catch (error) {
    logger.error('Signout failed:', error);
  } finally {
    await deleteSession();
  }
}
