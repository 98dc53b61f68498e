import { PLATE } from '@/config';
import { http } from './request';
import type { Envelope } from './request';
import type { PaymentRequest } from '../../../shared-data/requests/orders';
import type { Sent } from '../../../shared-data/requests/parts';

export const wxPayApi = {
  /** Asks for payment of `order_id`; with `type` "NATIVE" the reply's `data.codeUrl` is the payment code's text. */
  async payRequest(data: Sent<typeof PaymentRequest>): Promise<Envelope> {
    return http.request({ url: '/weixin/pay', method: 'POST', data: { ...data, social_id: PLATE } });
  },
};
