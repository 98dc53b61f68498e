// Starting a payment for the amount an order has due, through the configured provider.
import type { Db } from '../domain/database.js';
import { FAILURE, ServiceError } from '../domain/errors.js';
import { duePayment, ownOrder, paymentAttempt, voidPayment, type PaymentRow } from '../domain/orders.js';
import type { UserRow } from '../domain/users.js';
import type { PaymentProvider } from './provider.js';

/** The app's platform number, sent as `social_id` with every payment request. */
export const PLATE = 5;

export interface StartedPayment {
  payment: PaymentRow;
  codeUrl: string;
}

export async function startNativePayment(
  db: Db,
  provider: PaymentProvider,
  user: UserRow,
  orderId: number,
  socialId: number,
  publicOrigin: string,
  now: number,
): Promise<StartedPayment> {
  const order = await ownOrder(db, user, orderId);
  const due = duePayment(order);
  if (due === null) throw new ServiceError('该订单当前无需支付', FAILURE.refused);
  const { payment, reused } = await paymentAttempt(db, order, due, { provider: provider.name, socialId }, now);
  try {
    const { codeUrl } = await provider.createNativePayment({
      paymentId: payment.id,
      orderId: order.id,
      amountCents: payment.amount_cents,
      description: order.title,
      publicOrigin,
    });
    return { payment, codeUrl };
  } catch {
    // An attempt made by this call that the provider never accepted can never be paid; an older one may
    // already have been scanned, so it stays open.
    if (!reused) await voidPayment(db, payment.id, now);
    throw new ServiceError('支付服务暂不可用，请稍后再试', FAILURE.refused);
  }
}
