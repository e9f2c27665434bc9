import type { FastifyInstance } from 'fastify';
import type { Orders } from './orders';

/** Holds also lapse while nobody reads: a quiet service still gives the places back. */
export function registerExpirySweep(app: FastifyInstance, orders: Orders): void {
  const sweep = setInterval(() => {
    try {
      const expired = orders.expireDue();
      if (expired > 0) app.log.info({ expired }, 'unpaid orders expired');
    } catch (err) {
      app.log.error({ err }, 'order expiry sweep failed');
    }
  }, orders.settings.sweepSeconds * 1000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
