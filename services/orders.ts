import { isRecord } from '@/lib/guards';
import type { CardReturnAddresses, PaymentRedirect } from '@/lib/cardHandoffHtml';
import type { Id, OrderAnswer, OrderRequest, OrderStatus, ServiceReply } from '@/lib/types';
import { logger } from '@/services/logger';
import { orderReply, orderRequest, pathSegment } from '@/services/request';

/** An accepted answer that is not an order record is a failure: logged with `prefix` and raised. */
function orderOf(prefix: string) {
  return (body: unknown): OrderAnswer | undefined => {
    if (body === undefined || isRecord(body)) return body as OrderAnswer | undefined;
    logger.error(prefix, body);
    throw body;
  };
}

export function createOrder(request: OrderRequest): Promise<OrderAnswer | undefined> {
  return orderRequest('Error creating order:', '/orders', { method: 'POST', body: request, expectStatus: 201 }).then(
    orderOf('Unexpected order answer:'),
  );
}

export function getOrder(id: Id, language: string): Promise<OrderAnswer | undefined> {
  return orderRequest('Error getting order:', `/orders/${pathSegment(id)}`, {
    query: [['language', language]],
    expectStatus: 200,
  }).then(orderOf('Error getting order:'));
}

/** The signed-in visitor's orders; elements that are not order records are left out. */
export function getOrders(): Promise<OrderAnswer[] | undefined> {
  return orderRequest('Error getting orders:', '/orders', { expectStatus: 200 }).then((body) =>
    body === undefined ? undefined : Array.isArray(body) ? body.filter((order): order is OrderAnswer => isRecord(order)) : [],
  );
}

/** What a call made for the bookings screen came to. */
export type BookingsReply<T> =
  | { kind: 'done'; value: T }
  /** No token is stored, or the service no longer accepts it (401). */
  | { kind: 'signed-out'; refused: boolean }
  /** No answer, a refusal of another kind, or an answer that is not what was asked for. */
  | { kind: 'failed' };

function bookingsReply<T>(prefix: string, reply: ServiceReply, decode: (body: unknown) => T | undefined): BookingsReply<T> {
  if (reply.kind === 'signed-out') return { kind: 'signed-out', refused: false };
  if (reply.kind === 'unreachable') return { kind: 'failed' };
  if (reply.status === 401) return { kind: 'signed-out', refused: true };
  if (reply.status !== 200) return { kind: 'failed' };
  const value = decode(reply.body);
  if (value === undefined) {
    logger.error(prefix, reply.body);
    return { kind: 'failed' };
  }
  return { kind: 'done', value };
}

/**
 * One page of the signed-in visitor's orders, newest first, with the lines' titles in `language`;
 * elements that are not order records are left out.
 */
export async function getOrdersPage(page: { limit: number; offset: number; language: string }): Promise<BookingsReply<OrderAnswer[]>> {
  const reply = await orderReply('Error getting orders:', '/orders', {
    query: [
      ['limit', page.limit],
      ['offset', page.offset],
      ['language', page.language],
    ],
    expect: [200],
  });
  return bookingsReply('Error getting orders:', reply, (body) =>
    Array.isArray(body) ? body.filter((order): order is OrderAnswer => isRecord(order)) : undefined,
  );
}

/** The visitor withdraws an order that is not paid yet; the answer is the status the order now has. */
export async function cancelOrder(id: Id): Promise<BookingsReply<string>> {
  const reply = await orderReply('Error updating order status:', `/orders/${pathSegment(id)}/status`, {
    method: 'PATCH',
    body: { status: 'cancelled' },
    expect: [200],
  });
  return bookingsReply('Error updating order status:', reply, (body) =>
    isRecord(body) && typeof body.status === 'string' ? body.status : undefined,
  );
}

// The app does not read what a status change answers.
export function updateStatus(id: Id, status: OrderStatus): Promise<unknown> {
  return orderRequest('Error updating order status:', `/orders/${pathSegment(id)}/status`, {
    method: 'PATCH',
    body: { status },
    expectStatus: 200,
  });
}

/** Sends a new order and reports what came back, so a refusal can be told from a lost answer. */
export function sendOrder(request: OrderRequest): Promise<ServiceReply> {
  return orderReply('Error creating order:', '/orders', { method: 'POST', body: request, expect: [201] });
}

/** The same request again under the same id: the service answers a repeat with the order it holds (200). */
export function repeatOrder(request: OrderRequest): Promise<ServiceReply> {
  return orderReply('Error creating order:', '/orders', { method: 'POST', body: request, expect: [200, 201] });
}

/** The buyer's orders carrying `orderId`: an empty list when the service holds none. */
export function findOrders(orderId: string): Promise<ServiceReply> {
  return orderReply('Error getting orders:', '/orders', { query: [['order_id', orderId]], expect: [200] });
}

/**
 * Asks the service, as the merchant, for the signed hand-off of the buyer's card order: where the
 * redirect form posts and the three values it carries. `returns` are the app's own return addresses
 * (the service uses the web app's own when none are given).
 */
export function requestCardPayment(id: Id, language: string, returns?: CardReturnAddresses): Promise<PaymentRedirect | undefined> {
  const prefix = 'Error starting card payment:';
  return orderRequest(prefix, `/orders/${pathSegment(id)}/card-payment`, {
    method: 'POST',
    query: [['language', language]],
    body: returns ?? {},
    expectStatus: 200,
  }).then((body) => {
    if (body === undefined) return undefined;
    if (isRecord(body) && typeof body.url === 'string' && isRecord(body.body)) return { url: body.url, body: body.body };
    logger.error(prefix, body);
    throw body;
  });
}
