import { picklist } from 'valibot';

/** Every status an order can be in, the one list the app, the service and its database share. */
export const ORDER_STATUSES = ['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled', 'refunded'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Unpaid orders: they hold places, lapse when their hold ends, and their buyer may still withdraw them. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['pending', 'waiting_for_approval'];

export const OrderStatusSchema = picklist(ORDER_STATUSES, `must be one of ${ORDER_STATUSES.join(', ')}`);
