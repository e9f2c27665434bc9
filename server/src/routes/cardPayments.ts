import type { FastifyInstance } from 'fastify';
import { RefusedNotification } from '../card/payments';
import { readSignedMessage } from '../card/redsys';
import { allowedReturnAddress } from '../card/returnAddresses';
import { callerOf } from '../http/caller';
import { badRequest } from '../http/errors';
import { parseId } from '../http/ids';
import { single } from '../http/query';
import { pickLanguage } from '../language';
import type { ApiServices } from './api';
import { InvalidInput, NotFound } from '../domainErrors';

export const NOTIFICATION_PATH = '/api/card-payments/notification';

export async function cardPaymentRoutes(app: FastifyInstance, { db, cardPayments, siteOrigin }: ApiServices) {
  const { settings } = cardPayments;

  app.post<{ Params: { id: string } }>('/orders/:id/card-payment', async (request) => {
    const user = await callerOf(db, request);
    const id = parseId(request.params.id);
    if (id === undefined) throw new NotFound('Order not found');
    const body = request.body ?? {};
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new InvalidInput('The request must be a JSON object');
    const { success_url, error_url } = body as Record<string, unknown>;
    const origin = siteOrigin(request);
    return cardPayments.start(user.id, id, {
      gatewayUrl: settings.gatewayUrl ?? `${origin}/gateway`,
      notificationUrl: settings.notificationUrl ?? `${origin}${NOTIFICATION_PATH}`,
      successUrl: allowedReturnAddress('success_url', success_url, `${origin}/checkout/success`, origin, settings.returnPrefixes),
      errorUrl: allowedReturnAddress('error_url', error_url, `${origin}/checkout/error`, origin, settings.returnPrefixes),
      language: pickLanguage(single(request.query, 'language')),
    });
  });

  // The gateway's server-to-server call: its signature, not a token, says who sends it.
  app.post(NOTIFICATION_PATH.slice('/api'.length), async (request) => {
    const message = readSignedMessage(request.body);
    if (!message) {
      request.log.warn({ reason: 'not a signed message' }, 'card payment notification refused');
      throw badRequest('Notification refused');
    }
    try {
      return { outcome: await cardPayments.notify(message, request.log) };
    } catch (err) {
      if (err instanceof RefusedNotification) throw badRequest('Notification refused');
      throw err;
    }
  });
}
