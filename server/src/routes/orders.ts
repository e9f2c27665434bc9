/*
 * Lets signed-in buyers place, list, read and cancel orders, change their status and download a
 * calendar file. Each handler resolves the caller first and passes user.id along with its request,
 * so the order functions know whose orders are meant. The stored orders they return go out through
 * the shared answer helper, except in the calendar route, which builds a file instead. Errors
 * thrown on the way are not caught here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type * as v from 'valibot';
import { IdParams, Refusal } from '../../../contract/common';
import { OrderAnswer, OrderList, OrderListQuery, OrderQuery, OrderRequest, StatusChange } from '../../../contract/orders';
import { callerOf, signedIn } from '../http/caller';
import { clientKey } from '../http/clientAddress';
import { parseId } from '../http/ids';
import { readPaging } from '../http/paging';
import { single } from '../http/query';
import { limited } from '../http/rateLimits';
import { pickLanguage } from '../language';
import { orderAnswer } from '../orderAnswer';
import { ORDER_ID, readOrderRequest } from '../orderRequest';
import type { StoredOrder } from '../orders';
import { orderCalendar } from '../tickets/orderCalendar';
import { cancelByBuyer } from '../cancellation/cancelOrder';
import type { ApiServices } from './api';
import { InvalidInput, NotFound } from '../domainErrors';

export async function orderRoutes(app: FastifyInstance, { db, orders, catalogue, mediaBase, ticketCodes }: ApiServices) {
  const caller = (request: FastifyRequest) => callerOf(db, request);
  // Built anew for each request, because the language and the media base depend on it while the
  // catalogue, ticket codes and time zone are shared.
  const answer = (request: FastifyRequest, order: StoredOrder) =>
    orderAnswer(order, {
      catalogue,
      language: pickLanguage(single(request.query, 'language')),
      mediaBase: mediaBase(request),
      ticketCodes,
      timeZone: orders.settings.timeZone,
    });
  const orderId = (raw: string) => {
    const id = parseId(raw);
    // A malformed id gets the same answer as an order that is not found, so the client sees a
    // single kind of refusal.
    if (id === undefined) throw new NotFound('Order not found');
    return id;
  };

  const auth = signedIn(db);
  const orderLimits = limited({ limit: 'ordersPerAddress', per: 'address', what: 'orders' }, { limit: 'ordersPerAccount', per: 'caller', what: 'orders' });
  // Both success statuses need the schema, since placing an order can answer 200 or 201.
  const placing = { body: OrderRequest, querystring: OrderQuery, response: { 200: OrderAnswer, 201: OrderAnswer, '4xx': Refusal } };
  app.post<{ Body: v.InferOutput<typeof OrderRequest> }>('/orders', { ...orderLimits, ...auth, schema: placing }, async (request, reply) => {
    const user = await caller(request);
    const { order, created } = await orders.create(user.id, readOrderRequest(request.body), pickLanguage(single(request.query, 'language')), clientKey(request.ip));
    // When create hands back an order without having made one, created is false and the answer is
    // 200. The client gets the order in the same form either way.
    reply.code(created ? 201 : 200);
    return answer(request, order);
  });

  app.get('/orders', { ...auth, schema: { querystring: OrderListQuery, response: { 200: OrderList, '4xx': Refusal } } }, async (request, reply) => {
    const user = await caller(request);
    const paging = readPaging(request.query);
    const wanted = single(request.query, 'order_id');
    // Only an absent order_id means no filter; an empty one is tested against the pattern like
    // other text.
    if (wanted !== undefined && !ORDER_ID.test(wanted)) throw new InvalidInput('order_id must be 11 letters and digits');
    const page = await orders.list(user.id, { ...paging, orderId: wanted });
    // The body is a bare array holding just the current page, so the total has to travel in a
    // header.
    reply.header('X-Total-Count', String(page.total));
    return page.orders.map((order) => answer(request, order));
  });

  const reading = { params: IdParams, querystring: OrderQuery, response: { 200: OrderAnswer, '4xx': Refusal } };
  app.get<{ Params: { id: string } }>('/orders/:id', { ...auth, schema: reading }, async (request) => {
    const user = await caller(request);
    const order = await orders.get(user.id, orderId(request.params.id));
    // Someone else's order is answered exactly like one that does not exist.
    if (!order) throw new NotFound('Order not found');
    return answer(request, order);
  });

  // No 200 schema is declared because a successful answer is calendar text, not JSON.
  const calendar = { params: IdParams, querystring: OrderQuery, response: { '4xx': Refusal } };
  app.get<{ Params: { id: string } }>('/orders/:id/calendar.ics', { ...auth, schema: calendar }, async (request, reply) => {
    const user = await caller(request);
    const order = await orders.get(user.id, orderId(request.params.id));
    if (!order) throw new NotFound('Order not found');
    const asked = single(request.query, 'language');
    // Without a language parameter the file uses the language stored with the order. The JSON
    // routes differ: they leave a missing parameter to pickLanguage.
    const language = asked === undefined ? pickLanguage(order.language) : pickLanguage(asked);
    const file = orderCalendar(order, { catalogue, ticketCodes, timeZone: orders.settings.timeZone }, language);
    // The file is named after order_id, the value the list can be filtered by, and not after the
    // id in the path.
    reply.type('text/calendar; charset=utf-8').header('Content-Disposition', `attachment; filename="brivalo-${order.order_id}.ics"`);
    return file;
  });

  // The cancel route spreads these same options, so cancelling is held to the limits for status
  // changes too.
  const statusLimits = limited(
    { limit: 'statusPerAddress', per: 'address', what: 'status changes' },
    { limit: 'statusPerAccount', per: 'caller', what: 'status changes' },
  );
  const changing = { params: IdParams, querystring: OrderQuery, body: StatusChange, response: { 200: OrderAnswer, '4xx': Refusal } };
  app.patch<{ Params: { id: string }; Body: v.InferOutput<typeof StatusChange> }>(
    '/orders/:id/status',
    { ...statusLimits, ...auth, schema: changing },
    async (request) => {
      const user = await caller(request);
      // Unlike the result of orders.get, this one is not checked for a missing order, so setStatus
      // must throw when it cannot return one.
      return answer(request, await orders.setStatus(user.id, orderId(request.params.id), request.body.status));
    },
  );

  const cancelling = { params: IdParams, querystring: OrderQuery, response: { 200: OrderAnswer, '4xx': Refusal } };
  app.post<{ Params: { id: string } }>('/orders/:id/cancel', { ...statusLimits, ...auth, schema: cancelling }, async (request) => {
    const user = await caller(request);
    // Cancelling has its own function, which also takes the database and the catalogue, instead of
    // going through setStatus. The order it resolves to is what the buyer sees.
    return answer(request, await cancelByBuyer(db, orders, catalogue, user.id, orderId(request.params.id)));
  });
}
