import type { FastifyRequest } from 'fastify';
import { authenticate, type AuthUser } from '../auth';
import type { Db } from '../db';

const callers = new WeakMap<FastifyRequest, Promise<AuthUser>>();

/**
 * The user the request's bearer token speaks for, looked up once per request however many parts ask (the rate
 * limit per account and the route); a missing or dead token is refused with NotAuthenticated.
 */
export function callerOf(db: Db, request: FastifyRequest): Promise<AuthUser> {
  let caller = callers.get(request);
  if (!caller) {
    caller = authenticate(db, request.headers.authorization);
    // Asked for by the rate limit without waiting for a refusal: the route raises it when it asks.
    caller.catch(() => undefined);
    callers.set(request, caller);
  }
  return caller;
}

/** Route options for a route that needs a signed-in caller: refused with 401 before its request is validated. */
export const signedIn = (db: Db) => ({
  preValidation: async (request: FastifyRequest) => {
    await callerOf(db, request);
  },
});
