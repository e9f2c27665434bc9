/*
 * Starts card payments for signed-in visitors and takes in the gateway's notifications about them.
 * The first route gathers the addresses the gateway needs, from the settings or from this
 * service's own origin, and gives them to `cardPayments.start`. The second reads the signed
 * message and leaves its meaning to `cardPayments.notify`. Both rely on the "/api" prefix that
 * `registerApi` puts before them.
 */
import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { IdParams, Refusal } from '../../../contract/common';
import { CardHandOff, CardPaymentRequest, NotificationAnswer, OrderQuery } from '../../../contract/orders';
import { RefusedNotification } from '../card/payments';
import { readSignedMessage } from '../card/redsys';
import { allowedReturnAddress } from '../card/returnAddresses';
import { callerOf, signedIn } from '../http/caller';
import { badRequest } from '../http/errors';
import { parseId } from '../http/ids';
import { single } from '../http/query';
import { pickLanguage } from '../language';
import type { ApiServices } from './api';
import { NotFound } from '../domainErrors';

/**
 * The full path, used both for the address given to the gateway and for the route below, so the
 * two cannot drift apart.
 */
export const NOTIFICATION_PATH = '/api/card-payments/notification';

export async function cardPaymentRoutes(app: FastifyInstance, { db, cardPayments, siteOrigin }: ApiServices) {
  const { settings } = cardPayments;

  const handingOff = { params: IdParams, querystring: OrderQuery, body: CardPaymentRequest, response: { 200: CardHandOff, '4xx': Refusal } };
  app.post<{ Params: { id: string }; Body: v.InferOutput<typeof CardPaymentRequest> }>('/orders/:id/card-payment', { ...signedIn(db), schema: handingOff }, async (request) => {
    const user = await callerOf(db, request);
    const id = parseId(request.params.id);
    // An id that does not parse gets the 404 of an unknown order, before any payment is started.
    if (id === undefined) throw new NotFound('Order not found');
    const { success_url, error_url } = request.body ?? {};
    const origin = siteOrigin(request);
    // Addresses from the settings win over those built on the origin. The visitor's return
    // addresses go through `allowedReturnAddress` together with a default page and the permitted
    // prefixes.
    return cardPayments.start(user.id, id, {
      gatewayUrl: settings.gatewayUrl ?? `${origin}/gateway`,
      notificationUrl: settings.notificationUrl ?? `${origin}${NOTIFICATION_PATH}`,
      successUrl: allowedReturnAddress('success_url', success_url, `${origin}/checkout/success`, origin, settings.returnPrefixes),
      errorUrl: allowedReturnAddress('error_url', error_url, `${origin}/checkout/error`, origin, settings.returnPrefixes),
      language: pickLanguage(single(request.query, 'language')),
    });
  });

  // The gateway's server-to-server call: its signature, not a token, says who sends it.
  // Its body is checked by its signature, and anything else is refused as the protocol wants (400), not by a schema.
  const notifying = { body: v.unknown(), response: { 200: NotificationAnswer, '4xx': Refusal } };
  // The prefix is cut off because registration adds it again: "/card-payments/notification" is
  // served at "/api/card-payments/notification".
  app.post(NOTIFICATION_PATH.slice('/api'.length), { schema: notifying }, async (request) => {
    const message = readSignedMessage(request.body);
    if (!message) {
      request.log.warn({ reason: 'not a signed message' }, 'card payment notification refused');
      throw badRequest('Notification refused');
    }
    try {
      return { outcome: await cardPayments.notify(message, request.log) };
    } catch (err) {
      // The caller gets the same words as for an unsigned message; other errors keep their own
      // status.
      if (err instanceof RefusedNotification) throw badRequest('Notification refused');
      throw err;
    }
  });
}
