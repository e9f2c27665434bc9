import type { OrderRequest } from '@/lib/types';
import type { ServiceReply } from '@/lib/submission';
import { logger } from '@/services/logger';
import { apiUrl, parseBody } from '@/services/request';
import { getSession } from '@/services/session';

/**
 * Order calls that report what came back instead of raising, for the submission record, which
 * must tell a refusal (the order is not placed) from a failure that leaves the outcome unknown.
 */
async function reply(
  prefix: string,
  path: string,
  options: { method?: string; query?: [string, string][]; body?: unknown; expect: readonly number[] },
): Promise<ServiceReply> {
  const token = await getSession();
  if (!token) {
    logger.error('No session available');
    return { kind: 'signed-out' };
  }
  let response: Response;
  try {
    response = await fetch(apiUrl(path, options.query), {
      method: options.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  } catch (error) {
    logger.error(prefix, error);
    return { kind: 'unreachable', error };
  }
  let body: unknown;
  try {
    body = await parseBody(response);
  } catch (error) {
    logger.error(prefix, error);
    return { kind: 'unreachable', error };
  }
  if (!options.expect.includes(response.status)) logger.error(prefix, body);
  return { kind: 'answered', status: response.status, body };
}

export function sendOrder(request: OrderRequest): Promise<ServiceReply> {
  return reply('Error creating order:', '/orders', { method: 'POST', body: request, expect: [201] });
}

/** The same request again under the same id: the service answers a repeat with the order it holds. */
export function repeatOrder(request: OrderRequest): Promise<ServiceReply> {
  return reply('Error creating order:', '/orders', { method: 'POST', body: request, expect: [200, 201] });
}

/** The buyer's orders carrying `orderId`: an empty list when the service holds none. */
export function findOrders(orderId: string): Promise<ServiceReply> {
  return reply('Error getting orders:', '/orders', { query: [['order_id', orderId]], expect: [200] });
}
