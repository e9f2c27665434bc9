/*
 * Passes the contract's order statuses on to server code and narrows unknown values to them.
 */
import { OPEN_STATUSES, ORDER_STATUSES, type OrderStatus } from '../../contract/orderStatus';

export { OPEN_STATUSES, ORDER_STATUSES, type OrderStatus };

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
