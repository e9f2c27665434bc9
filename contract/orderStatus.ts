import * as v from 'valibot';

/** Every status an order can be in, the one list the app, the service and its database share. */
export const ORDER_STATUSES = ['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled', 'refunded'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const OrderStatusSchema = v.picklist(ORDER_STATUSES, `must be one of ${ORDER_STATUSES.join(', ')}`);
