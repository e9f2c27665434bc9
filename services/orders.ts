import { orderRequest, pathSegment } from '@/services/request';
import type { Id, OrderRequest, OrderStatus } from '@/lib/types';

export function createOrder(request: OrderRequest): Promise<unknown> {
  return orderRequest('Error creating order:', '/orders', { method: 'POST', body: request, expectStatus: 201 });
}

export function getOrder(id: Id, language: string): Promise<unknown> {
  return orderRequest('Error getting order:', `/orders/${pathSegment(id)}`, {
    query: [['language', language]],
    expectStatus: 200,
  });
}

export function getOrders(): Promise<unknown> {
  return orderRequest('Error getting orders:', '/orders', { expectStatus: 200 });
}

export function updateStatus(id: Id, status: OrderStatus): Promise<unknown> {
  return orderRequest('Error updating order status:', `/orders/${pathSegment(id)}/status`, {
    method: 'PATCH',
    body: { status },
    expectStatus: 200,
  });
}
