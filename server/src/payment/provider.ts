// The payment provider a payment request is handed to. A real WeChat Pay provider would sign the request,
// answer the code URL WeChat returns, and call the notice endpoint; the simulated one stands in for it.
export interface NativePaymentRequest {
  paymentId: string;
  orderId: number;
  amountCents: number;
  description: string;
  /** The service's own public origin (scheme, host and port), for addresses the payer opens. */
  publicOrigin: string;
}

export interface PaymentProvider {
  /** Recorded with each payment attempt. */
  readonly name: string;
  /** The text the payment code encodes. */
  createNativePayment(request: NativePaymentRequest): Promise<{ codeUrl: string }>;
}

/** Used where no provider is set up (production without a payment contract): every request is refused. */
export class UnconfiguredPaymentProvider implements PaymentProvider {
  readonly name = 'none';

  async createNativePayment(): Promise<{ codeUrl: string }> {
    throw new Error('no payment provider is configured');
  }
}
