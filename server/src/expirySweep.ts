import type { FastifyInstance } from 'fastify';
import type { Orders } from './orders';

/** Holds also lapse while nobody reads: a quiet service still gives the places back. */
export function registerExpirySweep(app: FastifyInstance, orders: Orders): void {
  // Every process sweeps: the guarded change lets exactly one of them release each order.
  let running = false;
  const sweep = setInterval(() => {
    if (running) return;
    running = true;
    orders
      .expireDue()
      .then(
        (expired) => {
          if (expired > 0) app.log.info({ expired }, 'unpaid orders expired');
        },
        (err) => app.log.error({ err }, 'order expiry sweep failed'),
      )
      .finally(() => (running = false));
  }, orders.settings.sweepSeconds * 1000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
