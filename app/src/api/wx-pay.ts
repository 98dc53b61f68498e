import { PLATE } from '@/config';
import { http } from './request';
import type { Envelope } from './request';
import type { ApiParams } from './results';

export const wxPayApi = {
  /** Asks for payment of `order_id`; with `type` "NATIVE" the reply's `data.codeUrl` is the payment code's text. */
  async payRequest(data: ApiParams = {}): Promise<Envelope> {
    return http.request({ url: '/weixin/pay', method: 'POST', data: { ...data, social_id: PLATE } });
  },
};
