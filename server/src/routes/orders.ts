import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../http/caller';
import { parseId } from '../http/ids';
import { readPaging } from '../http/paging';
import { single } from '../http/query';
import { limited } from '../http/rateLimits';
import { pickLanguage } from '../language';
import { orderAnswer } from '../orderAnswer';
import { ORDER_ID, readOrderRequest } from '../orderRequest';
import type { StoredOrder } from '../orders';
import type { ApiServices } from './api';
import { InvalidInput, NotFound } from '../domainErrors';

export async function orderRoutes(app: FastifyInstance, { db, orders, catalogue, mediaBase }: ApiServices) {
  const caller = (request: FastifyRequest) => callerOf(db, request);
  const answer = (request: FastifyRequest, order: StoredOrder) =>
    orderAnswer(order, { catalogue, language: pickLanguage(single(request.query, 'language')), mediaBase: mediaBase(request) });
  const orderId = (raw: string) => {
    const id = parseId(raw);
    if (id === undefined) throw new NotFound('Order not found');
    return id;
  };

  const orderLimits = limited({ limit: 'ordersPerAddress', per: 'address', what: 'orders' }, { limit: 'ordersPerAccount', per: 'caller', what: 'orders' });
  app.post('/orders', orderLimits, async (request, reply) => {
    const user = await caller(request);
    const { order, created } = await orders.create(user.id, readOrderRequest(request.body));
    reply.code(created ? 201 : 200);
    return answer(request, order);
  });

  app.get('/orders', async (request, reply) => {
    const user = await caller(request);
    const paging = readPaging(request.query);
    const wanted = single(request.query, 'order_id');
    if (wanted !== undefined && !ORDER_ID.test(wanted)) throw new InvalidInput('order_id must be 11 letters and digits');
    const page = await orders.list(user.id, { ...paging, orderId: wanted });
    reply.header('X-Total-Count', String(page.total));
    return page.orders.map((order) => answer(request, order));
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = await caller(request);
    const order = await orders.get(user.id, orderId(request.params.id));
    // Someone else's order is answered exactly like one that does not exist.
    if (!order) throw new NotFound('Order not found');
    return answer(request, order);
  });

  const statusLimits = limited(
    { limit: 'statusPerAddress', per: 'address', what: 'status changes' },
    { limit: 'statusPerAccount', per: 'caller', what: 'status changes' },
  );
  app.patch<{ Params: { id: string } }>('/orders/:id/status', statusLimits, async (request) => {
    const user = await caller(request);
    const id = orderId(request.params.id);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new InvalidInput('The status change must be a JSON object');
    return answer(request, await orders.setStatus(user.id, id, (body as { status?: unknown }).status));
  });
}
