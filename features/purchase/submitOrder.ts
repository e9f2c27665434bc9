import type { OrderAnswer, OrderRequest } from '@/lib/types';
import { showAlert } from '@/services/alert';
import { logger } from '@/services/logger';
import { createOrder } from '@/services/orders';
import { beginSubmission, settleSubmission } from '@/stores/pendingOrder';

/**
 * Sends the order without holding up the caller's navigation. The answer goes to the order store;
 * a refusal, no token, or an answer that is not this order ends in the alert and stores nothing new.
 */
export async function submitOrder(
  request: OrderRequest,
  setOrder: (order: OrderAnswer | undefined) => void,
  failureMessage: string,
): Promise<void> {
  const orderId = request.order_id;
  beginSubmission(orderId);
  const fail = () => {
    settleSubmission(orderId, 'failed');
    showAlert('Error', failureMessage);
  };
  let answer: OrderAnswer | undefined;
  try {
    answer = await createOrder(request);
  } catch {
    fail();
    return;
  }
  if (answer === undefined) {
    setOrder(undefined);
    fail();
  } else if (answer.order_id === orderId) {
    setOrder(answer);
    settleSubmission(orderId, 'placed');
  } else {
    logger.error('Unexpected order answer:', answer);
    fail();
  }
}
