// The app-wide event a confirmed payment raises, so screens that show orders or their figures follow it.
import type { EventBus } from '@/platform';

export const ORDER_PAID_EVENT = 'orderPaid';

/** Calls `changed` after every confirmed payment until the returned function is called. */
export function listenForPaidOrders(events: EventBus, changed: () => void): () => void {
  const listener = () => changed();
  events.on(ORDER_PAID_EVENT, listener);
  return () => events.off(ORDER_PAID_EVENT, listener);
}
