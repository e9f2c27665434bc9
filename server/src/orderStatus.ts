/** Every status an order can be in; the database's check and the answers use this one list. */
export const ORDER_STATUSES = ['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled', 'refunded'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Unpaid orders: they hold places and lapse when their hold ends. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['pending', 'waiting_for_approval'];

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value);
