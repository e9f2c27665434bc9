import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import { notFound, unprocessable } from '../http/errors';
import { parseId } from '../http/ids';
import { readPaging } from '../http/paging';
import { single } from '../http/query';
import { pickLanguage } from '../language';
import { orderAnswer } from '../orderAnswer';
import { ORDER_ID, readOrderRequest } from '../orderRequest';
import type { StoredOrder } from '../orders';
import type { ApiServices } from './api';

export async function orderRoutes(app: FastifyInstance, { db, orders, catalogue, mediaBase }: ApiServices) {
  const caller = (request: FastifyRequest) => authenticate(db, request.headers.authorization);
  const answer = (request: FastifyRequest, order: StoredOrder) =>
    orderAnswer(order, { catalogue, language: pickLanguage(single(request.query, 'language')), mediaBase: mediaBase(request) });
  const orderId = (raw: string) => {
    const id = parseId(raw);
    if (id === undefined) throw notFound('Order not found');
    return id;
  };

  app.post('/orders', async (request, reply) => {
    const user = await caller(request);
    const { order, created } = await orders.create(user.id, readOrderRequest(request.body));
    reply.code(created ? 201 : 200);
    return answer(request, order);
  });

  app.get('/orders', async (request, reply) => {
    const user = await caller(request);
    const paging = readPaging(request.query);
    const wanted = single(request.query, 'order_id');
    if (wanted !== undefined && !ORDER_ID.test(wanted)) throw unprocessable('order_id must be 11 letters and digits');
    const page = await orders.list(user.id, { ...paging, orderId: wanted });
    reply.header('X-Total-Count', String(page.total));
    return page.orders.map((order) => answer(request, order));
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = await caller(request);
    const order = await orders.get(user.id, orderId(request.params.id));
    // Someone else's order is answered exactly like one that does not exist.
    if (!order) throw notFound('Order not found');
    return answer(request, order);
  });

  app.patch<{ Params: { id: string } }>('/orders/:id/status', async (request) => {
    const user = await caller(request);
    const id = orderId(request.params.id);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw unprocessable('The status change must be a JSON object');
    return answer(request, await orders.setStatus(user.id, id, (body as { status?: unknown }).status));
  });
}
