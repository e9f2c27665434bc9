import { is, pick } from 'valibot';
import { TokenAnswer } from '@/contract/accounts';
import { isRecord } from '@/lib/guards';
import type { ServiceResult } from '@/lib/types';
import { request } from '@/services/request';
import { createSession, deleteSession, getSession } from '@/services/sessionToken';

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

/** A sign-in or sign-up comes to the service's whole answer once its token is kept. */
export type AccountResult = ServiceResult<Record<string, unknown>>;

// encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes upper-case hex.
export function loginBody({ email, password }: LoginCredentials): string {
  return `username=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
}

// An accepted answer without a usable token signs nobody in: it is a failure, and an older token stays as it was.
const TokenKey = pick(TokenAnswer, ['access_token']);
const withToken = (body: unknown) => (isRecord(body) && is(TokenKey, body) ? body : undefined);

async function keepToken(result: AccountResult): Promise<AccountResult> {
  if (result.kind === 'answered') await createSession(String(result.value.access_token));
  return result;
}

export function login(credentials: LoginCredentials): Promise<AccountResult> {
  return request('Signin failed:', '/login', {
    method: 'POST',
    body: () => loginBody(credentials),
    contentType: 'application/x-www-form-urlencoded',
    expect: [200],
    decode: withToken,
    account: true,
  }).then(keepToken);
}

export function signUp(record: SignUpRecord): Promise<AccountResult> {
  return request('Signup failed:', '/signup', {
    method: 'POST',
    body: () => JSON.stringify(record),
    expect: [201],
    decode: withToken,
    account: true,
  }).then(keepToken);
}

/**
 * Revokes the session token on the service and removes it from the credential store; the device is
 * signed out even when the service cannot be reached.
 */
export async function logout(): Promise<void> {
  // 401: the service no longer knew the token, which is what signing out asks for.
  if (await getSession()) await request('Signout failed:', '/logout', { method: 'POST', signedIn: true, expect: [204, 401], bodiless: [204] });
  await deleteSession();
}
