import { ORDER_STATUSES, type OrderStatus } from '../../contract/orderStatus';

export { ORDER_STATUSES, type OrderStatus };

/** Unpaid orders: they hold places and lapse when their hold ends. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['pending', 'waiting_for_approval'];

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
