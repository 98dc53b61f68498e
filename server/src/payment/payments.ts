// Starting a payment for the amount an order has due, through the configured provider.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection.js';
import { PAYMENT_STATE, findPendingPayment, insertPayment, settlePayment, type PaymentRow } from '../db/orders.js';
import type { UserRow } from '../db/users.js';
import { FAILURE, ServiceError } from '../domain/errors.js';
import { duePayment, ownOrder } from '../domain/orders.js';
import type { PaymentProvider } from './provider.js';

/** The app's platform number, sent as `social_id` with every payment request. */
export const PLATE = 5;

export function newPaymentId(): string {
  return randomBytes(16).toString('hex');
}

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
  // A repeated request (the customer chose the method again) reuses the attempt that is still open.
  const open = await findPendingPayment(db, order.id, due.stage, provider.name);
  const payment =
    open ??
    (await insertPayment(db, {
      id: newPaymentId(),
      order_id: order.id,
      stage: due.stage,
      amount_cents: due.amountCents,
      provider: provider.name,
      social_id: socialId,
      create_time: now,
    }));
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
    if (!open) await settlePayment(db, payment.id, PAYMENT_STATE.void, now);
    throw new ServiceError('支付服务暂不可用，请稍后再试', FAILURE.refused);
  }
}
