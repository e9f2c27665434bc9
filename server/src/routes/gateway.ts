/*
 * Plays the bank's side of a card payment: it shows a payment page for a signed request, decides
 * the typed card, records the outcome and reports it to the merchant. The page routes that take a
 * post verify the signed message afresh from its body, so no session is kept between steps. Paying
 * and cancelling both end in settle, which records first, then signs an answer, notifies the
 * merchant and redirects the buyer. Refunds arrive on the REST route and use the same ledger,
 * without pages.
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CardSettings } from '../card/cardSettings';
import { GATEWAY_CSS, paymentPage, processedPage, refusedPage } from '../card/gatewayPage';
import type { SignedMessage } from '../card/redsys';
import { gatewayAnswer, GatewayLedger, readGatewayRequest, readRefundRequest, REFUND_ERRORS, refundAnswer, withAnswer, type GatewayRequest, type Outcome } from '../card/standInGateway';
import { decideCard } from '../card/testCards';
import { wallClock } from '../dates';
import type { Db } from '../db';
import { pickLanguage, type Language } from '../language';

export interface GatewayOptions {
  db: Db;
  settings: CardSettings;
  now: () => Date;
}

/**
 * Settle waits for the notification before it redirects, so this also bounds how long a silent
 * merchant can hold up the buyer.
 */
const NOTIFY_TIMEOUT_MS = 10_000;
/** Where the stand-in serves the protocol's REST operation, under the path the bank's gateway uses. */
export const REST_PATH = '/gateway/rest/trataPeticionREST';

/** A form-action source for a return address: its origin, or its scheme for an app's own scheme. */
function formTarget(url: string): string {
  const parsed = new URL(url);
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : parsed.protocol;
}

function sendPage(reply: FastifyReply, status: number, html: string, request?: GatewayRequest) {
  // Browsers may apply form-action to the redirect that follows a form post, so the return
  // addresses must be listed or the buyer could be stopped on the way back. The Set merges two
  // addresses with the same origin.
  const targets = request ? [...new Set([formTarget(request.successUrl), formTarget(request.errorUrl)])] : [];
  // Without targets the policy template leaves a space before a semicolon, which the replace
  // removes.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'self'; form-action 'self' ${targets.join(' ')}; frame-ancestors 'none'; base-uri 'none'`.replace(/ +;/g, ';'),
    )
    .send(html);
}

const acceptLanguage = (request: FastifyRequest) => {
  // Takes the first language listed and ignores the weights: "es-ES,es;q=0.9" gives "es-ES".
  const header = request.headers['accept-language'];
  return typeof header === 'string' ? header.split(',')[0] : undefined;
};

/**
 * Failures are logged and not rethrown, so settle still redirects the buyer when the merchant
 * cannot be reached. A redirect from the merchant counts as a failure as well.
 */
async function notifyMerchant(url: string, answer: SignedMessage, log: FastifyBaseLogger): Promise<void> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...answer }).toString(),
      redirect: 'error',
      signal: AbortSignal.timeout(NOTIFY_TIMEOUT_MS),
    });
    // Read to the end, so the connection is free again rather than held by an unread answer.
    await res.arrayBuffer();
    // fetch resolves for error statuses too, so a refusal has to be checked here and never reaches
    // the catch.
    if (!res.ok) log.warn({ status: res.status }, 'the merchant refused the card payment notification');
  } catch (err) {
    log.warn({ reason: err instanceof Error ? err.message : String(err) }, 'the card payment notification could not be sent');
  }
}

/**
 * The stand-in for the bank's card payment pages, reached by the hand-off's form post. It trusts only
 * what the merchant signed; what the buyer types is checked, decided and forgotten but for four digits.
 */
export async function gatewayRoutes(app: FastifyInstance, { db, settings, now }: GatewayOptions) {
  const ledger = new GatewayLedger(db);
  const language = (request: FastifyRequest, signed?: GatewayRequest): Language => signed?.language ?? pickLanguage(acceptLanguage(request));
  const verified = (request: FastifyRequest) => readGatewayRequest(request.body, settings);

  async function settle(request: FastifyRequest, reply: FastifyReply, signed: GatewayRequest, outcome: Outcome, last4: string) {
    const at = now();
    // From here on charge.outcome counts, not the outcome argument. When charge.first is false,
    // the buyer gets the processed page with a way back, and the merchant is not notified again.
    const charge = await ledger.record(signed, outcome, last4, at);
    const answer = gatewayAnswer(settings.merchantKey, signed, charge.outcome, at);
    const back = withAnswer(charge.outcome === 'approved' ? signed.successUrl : signed.errorUrl, answer);
    if (!charge.first) return sendPage(reply, 200, processedPage(language(request, signed), back, charge.refundedCents), signed);
    await notifyMerchant(signed.notificationUrl, answer, request.log);
    // A 303 makes the browser follow with a GET, so the form with the card details is not posted
    // on to the return address.
    return reply.header('Cache-Control', 'no-store').redirect(back, 303);
  }

  app.get('/gateway/gateway.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(GATEWAY_CSS),
  );

  app.get('/gateway', async (request, reply) => sendPage(reply, 400, refusedPage(language(request))));

  app.post('/gateway', async (request, reply) => {
    const signed = verified(request);
    if (!signed) return sendPage(reply, 400, refusedPage(language(request)));
    return sendPage(reply, 200, paymentPage({ language: language(request, signed), message: signed.message, reference: signed.reference, amountCents: signed.amountCents }), signed);
  });

  app.post('/gateway/pay', async (request, reply) => {
    const signed = verified(request);
    if (!signed) return sendPage(reply, 400, refusedPage(language(request)));
    const form = request.body as Record<string, unknown>;
    // Missing or non-text fields become empty strings, and longer input is cut to 40 characters.
    const text = (name: string) => (typeof form[name] === 'string' ? (form[name] as string).slice(0, 40) : '');
    const card = { number: text('card_number'), expiry: text('card_expiry'), cvc: text('card_cvc') };
    const decision = decideCard(card, wallClock(now(), 'UTC').date);
    // Invalid input only shows the form again and records nothing, whereas a declined card is a
    // valid decision and is settled. The number and expiry are filled in again; the cvc is left
    // out, so the buyer must retype it.
    if (!decision.valid) {
      const page = paymentPage({
        language: language(request, signed),
        message: signed.message,
        reference: signed.reference,
        amountCents: signed.amountCents,
        entered: { number: card.number, expiry: card.expiry },
        problems: decision.problems,
      });
      return sendPage(reply, 422, page, signed);
    }
    return settle(request, reply, signed, decision.approved ? 'approved' : 'declined', decision.last4);
  });

  // The protocol's REST operation, server to server; the stand-in serves its refund (transaction type "3") only.
  app.post(REST_PATH, async (request) => {
    const refund = readRefundRequest(request.body, settings);
    if (!refund) {
      request.log.warn({ reason: 'not a signed refund of ours' }, 'stand-in gateway refused a refund');
      return { errorCode: REFUND_ERRORS.unsigned };
    }
    // Each decision other than "refunded" serves as a key into REFUND_ERRORS. Refusals are
    // returned as an errorCode in a normal answer, not as an HTTP error.
    const decision = await ledger.refund(refund, now());
    if (decision !== 'refunded') {
      request.log.warn({ reference: refund.reference, reason: decision }, 'stand-in gateway refused a refund');
      return { errorCode: REFUND_ERRORS[decision] };
    }
    return refundAnswer(settings.merchantKey, refund, now());
  });

  app.post('/gateway/cancel', async (request, reply) => {
    const signed = verified(request);
    if (!signed) return sendPage(reply, 400, refusedPage(language(request)));
    // No card was decided, so there are no last four digits to record.
    return settle(request, reply, signed, 'cancelled', '');
  });
}
