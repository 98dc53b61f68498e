// A stand-in payment provider for demo mode: the payment code opens a page of this service where the
// payment is confirmed, which then takes the same path as a provider's payment notice.
import type { NativePaymentRequest, PaymentProvider } from './provider.js';

export const SIMULATED_PROVIDER = 'simulated';

export function simulatedPaymentPath(paymentId: string): string {
  return `/pay/sim/${paymentId}`;
}

export class SimulatedPaymentProvider implements PaymentProvider {
  readonly name = SIMULATED_PROVIDER;

  async createNativePayment(request: NativePaymentRequest): Promise<{ codeUrl: string }> {
    return { codeUrl: `${request.publicOrigin}${simulatedPaymentPath(request.paymentId)}` };
  }
}
