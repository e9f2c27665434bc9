import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { MessageDelivery } from './delivery';
import type { MessageSettings } from './messageSettings';
import { outboxTransport, smtpTransport, type MailTransport } from './transport';

export function mailTransportFor(settings: MessageSettings, dataDir: string, app: FastifyInstance): MailTransport {
  if (settings.smtpUrl) return smtpTransport(settings.smtpUrl);
  return outboxTransport(dataDir, (file, mail) => app.log.info({ file, kind: mail.kind }, 'message written to the outbox'));
}

/** Every process delivers: the claims let exactly one of them send each message. */
export function registerMessageDelivery(app: FastifyInstance, db: Db, settings: MessageSettings, dataDir: string, clock: () => Date): MessageDelivery {
  const transport = mailTransportFor(settings, dataDir, app);
  const delivery = new MessageDelivery(db, transport, settings, app.log, clock);
  let running: Promise<unknown> | undefined;
  const tick = setInterval(() => {
    if (running) return;
    running = delivery
      .deliverDue()
      .catch((err) => app.log.error({ err }, 'message delivery failed'))
      .finally(() => (running = undefined));
  }, settings.pollMs);
  tick.unref();
  // A send in flight finishes before the database closes, so its claim is settled rather than left to run out.
  app.addHook('onClose', async () => {
    clearInterval(tick);
    await running;
    transport.close();
  });
  return delivery;
}
