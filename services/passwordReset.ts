import type { ServiceResult } from '@/lib/types';
import { json, request } from '@/services/request';

const accepted = () => true as const;

/** Asks for a one-time code by e-mail; the service answers alike whether the address has an account or not. */
export function requestPasswordReset(email: string, language: string): Promise<ServiceResult<true>> {
  return request('Password reset request failed:', '/password-reset', {
    method: 'POST',
    query: [['language', language]],
    body: json({ email }),
    expect: [202],
    decode: accepted,
    account: true,
  });
}

/** Sets a new password with the code; every token of the account stops working. */
export function confirmPasswordReset(form: { email: string; code: string; pwd: string }): Promise<ServiceResult<true>> {
  return request('Password reset failed:', '/password-reset/confirm', {
    method: 'POST',
    body: () => json(form),
    expect: [204],
    bodiless: [204],
    decode: accepted,
    account: true,
  });
}
