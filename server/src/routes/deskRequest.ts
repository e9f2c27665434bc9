/*
 * Turns the raw parts of a desk request into checked values, or throws an error that ends the
 * request.
 */
import type { FastifyRequest } from 'fastify';
import type { DeskCaller } from '../desk/deskAuth';
import { parseEuros } from '../desk/money';
import { InvalidInput, NotFound } from '../domainErrors';
import { parseId } from '../http/ids';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in staff member of a desk request */
    deskCaller?: DeskCaller;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing, array or primitive body becomes an empty object, so field checks meet undefined
 * instead of failing on access.
 */
export const bodyOf = (request: FastifyRequest) => (isRecord(request.body) ? request.body : {});

export const callerOf = (request: FastifyRequest): DeskCaller => {
  if (!request.deskCaller) throw new Error('a desk route ran without its caller');
  return request.deskCaller;
};

export const idParam = (raw: string, what: string) => {
  const id = parseId(raw);
  // A malformed id is reported like a missing record, not as bad input.
  if (id === undefined) throw new NotFound(`${what} not found`);
  return id;
};

export const amountOf = (body: Record<string, unknown>) => {
  const cents = parseEuros(body.amount);
  if (cents === undefined) throw new InvalidInput('amount must be an amount in euros, such as 45.50');
  return cents;
};

