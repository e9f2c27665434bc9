import { is } from 'valibot';
import { OrderStatusSchema } from '@/contract/orderStatus';
import { isRecord } from '@/lib/guards';
import type { CardReturnAddresses, PaymentRedirect } from '@/lib/cardHandoffHtml';
import type { Id, OrderAnswer, OrderRequest, OrderStatus, ServiceResult } from '@/lib/types';
import { json, pathSegment, request } from '@/services/request';

/** An accepted answer that is not an order record is a failure. */
const orderOf = (body: unknown): OrderAnswer | undefined => (isRecord(body) ? (body as OrderAnswer) : undefined);

/** Elements that are not order records are left out; `orNone` is what an answer that is not a list reads as. */
const ordersOf =
  (orNone: OrderAnswer[] | undefined) =>
  (body: unknown): OrderAnswer[] | undefined =>
    Array.isArray(body) ? body.filter((order): order is OrderAnswer => isRecord(order)) : orNone;

export function createOrder(order: OrderRequest): Promise<ServiceResult<OrderAnswer>> {
  return request('Error creating order:', '/orders', {
    method: 'POST',
    body: json(order),
    signedIn: true,
    expect: [201],
    decode: orderOf,
    unexpectedPrefix: 'Unexpected order answer:',
  });
}

export function getOrder(id: Id, language: string): Promise<ServiceResult<OrderAnswer>> {
  return request('Error getting order:', `/orders/${pathSegment(id)}`, {
    query: [['language', language]],
    signedIn: true,
    expect: [200],
    decode: orderOf,
  });
}

/** The signed-in visitor's orders. */
export function getOrders(): Promise<ServiceResult<OrderAnswer[]>> {
  return request('Error getting orders:', '/orders', { signedIn: true, expect: [200], decode: ordersOf([]) });
}

/** One page of the signed-in visitor's orders, newest first, with the lines' titles in `language`. */
export function getOrdersPage(page: { limit: number; offset: number; language: string }): Promise<ServiceResult<OrderAnswer[]>> {
  return request('Error getting orders:', '/orders', {
    query: [
      ['limit', page.limit],
      ['offset', page.offset],
      ['language', page.language],
    ],
    signedIn: true,
    expect: [200],
    decode: ordersOf(undefined),
  });
}

/** The visitor withdraws an order that is not paid yet; the answer is the status the order now has. */
export function cancelOrder(id: Id): Promise<ServiceResult<string>> {
  return request('Error updating order status:', `/orders/${pathSegment(id)}/status`, {
    method: 'PATCH',
    body: json({ status: 'cancelled' }),
    signedIn: true,
    expect: [200],
    decode: (body) => (isRecord(body) && is(OrderStatusSchema, body.status) ? body.status : undefined),
  });
}

/**
 * The visitor cancels a paid order within its cancellation policy; the answer is the order as the service then
 * holds it. Outside the policy the refusal's code is "cancellation_closed" and its body names `free_until`.
 */
export function cancelPaidOrder(id: Id, language: string): Promise<ServiceResult<OrderAnswer>> {
  return request('Error cancelling order:', `/orders/${pathSegment(id)}/cancel`, {
    method: 'POST',
    query: [['language', language]],
    body: json({}),
    signedIn: true,
    expect: [200],
    decode: orderOf,
  });
}

// The app does not read what a status change answers.
export function updateStatus(id: Id, status: OrderStatus): Promise<ServiceResult> {
  return request('Error updating order status:', `/orders/${pathSegment(id)}/status`, {
    method: 'PATCH',
    body: json({ status }),
    signedIn: true,
    expect: [200],
  });
}

/** Sends a new order; the answer's body is read by the purchase, which tells an order from a lost answer. */
export function sendOrder(order: OrderRequest): Promise<ServiceResult> {
  return request('Error creating order:', '/orders', { method: 'POST', body: json(order), signedIn: true, expect: [201] });
}

/** The same request again under the same id: the service answers a repeat with the order it holds (200). */
export function repeatOrder(order: OrderRequest): Promise<ServiceResult> {
  return request('Error creating order:', '/orders', { method: 'POST', body: json(order), signedIn: true, expect: [200, 201] });
}

/** The buyer's orders carrying `orderId`: an empty list when the service holds none. */
export function findOrders(orderId: string, language?: string): Promise<ServiceResult> {
  const query: [string, string][] = [['order_id', orderId]];
  if (language !== undefined) query.push(['language', language]);
  return request('Error getting orders:', '/orders', { query, signedIn: true, expect: [200] });
}

const redirectOf = (body: unknown): PaymentRedirect | undefined =>
  isRecord(body) && typeof body.url === 'string' && isRecord(body.body) ? { url: body.url, body: body.body } : undefined;

/**
 * Asks the service, as the merchant, for the signed hand-off of the buyer's card order: where the
 * redirect form posts and the three values it carries. `returns` are the app's own return addresses
 * (the service uses the web app's own when none are given).
 */
export function requestCardPayment(id: Id, language: string, returns?: CardReturnAddresses): Promise<ServiceResult<PaymentRedirect>> {
  return request('Error starting card payment:', `/orders/${pathSegment(id)}/card-payment`, {
    method: 'POST',
    query: [['language', language]],
    body: json(returns ?? {}),
    signedIn: true,
    expect: [200],
    decode: redirectOf,
  });
}
