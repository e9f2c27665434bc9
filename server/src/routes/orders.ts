import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { Db } from '../db';
import { notFound, unprocessable } from '../http/errors';
import { parseId } from '../http/ids';
import { Orders, readOrderRequest } from '../orders';

export async function orderRoutes(app: FastifyInstance, { db }: { db: Db }) {
  const orders = new Orders(db);
  const caller = (request: FastifyRequest) => authenticate(db, request.headers.authorization);
  const orderId = (raw: string) => {
    const id = parseId(raw);
    if (id === undefined) throw notFound('Order not found');
    return id;
  };

  app.post('/orders', async (request, reply) => {
    const user = caller(request);
    const answer = orders.create(user.id, readOrderRequest(request.body));
    reply.code(201);
    return answer;
  });

  app.get('/orders', async (request) => orders.list(caller(request).id));

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = caller(request);
    const order = orders.get(user.id, orderId(request.params.id));
    // Someone else's order is answered exactly like one that does not exist.
    if (!order) throw notFound('Order not found');
    return order;
  });

  app.patch<{ Params: { id: string } }>('/orders/:id/status', async (request) => {
    const user = caller(request);
    const id = orderId(request.params.id);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw unprocessable('The status change must be a JSON object');
    return orders.setStatus(user.id, id, (body as { status?: unknown }).status);
  });
}
