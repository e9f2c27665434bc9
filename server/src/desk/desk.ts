/*
 * Builds the desk's sign-in, order and session parts over one set of services, so they share the
 * same database and order service.
 */
import type { Passwords } from '../auth';
import { DeskAuth } from './deskAuth';
import { DeskOrders, type DeskServices } from './deskOrders';
import { DeskSessions } from './deskSessions';
import type { DeskSettings } from './deskSettings';

/** Everything the desk's API and pages stand on. */
export class Desk {
  readonly auth: DeskAuth;
  readonly orders: DeskOrders;
  readonly sessions: DeskSessions;

  constructor(
    readonly services: DeskServices,
    passwords: Passwords,
    readonly settings: DeskSettings,
  ) {
    // Sign-in deadlines follow the order service's clock, in milliseconds, instead of DeskAuth's
    // default of Date.now.
    this.auth = new DeskAuth(services.db, passwords, settings, () => services.orders.now().getTime());
    this.orders = new DeskOrders(services);
    this.sessions = new DeskSessions(services);
  }
}
