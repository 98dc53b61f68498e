// The payment screen's rules: what it reads of the order it is given, the amount due, the
// methods it lists, and the wait for the service to see the payment.
import { pollFun } from '@/common/utils/poll';
import { parseJsonText, rawObject, toId, toNumber } from '@/models/json';
import type { Order } from '@/models/order';
import { ORDER_STATE } from '../../../../shared-data/codes';
import type { NativePaymentJson } from '../../../../shared-data/records';

export const PAY_NOTICE = '提示: 如确认支付成功后请勿重复支付!';
export const SCAN_HINT = '请使用微信扫描二维码以完成支付';
export const CODE_SIZE = 160;
export const POLL_INTERVAL_SECONDS = 2;
export const POLL_MAX_FETCHES = 100;

/** What the payment screen reads of the order it is given. */
export type PayOrder = Pick<Order, 'id' | 'state' | 'advance' | 'rest'>;

export interface PayWay {
  value: number;
  title: string;
  note: string;
  icon: string;
  selectable: boolean;
}

export const WX_PAY_ICON = '/static/icon/wxpay.svg';
export const CODE_PAY = 1;

export const PAY_WAYS: readonly PayWay[] = [
  { value: 0, title: '微信APP支付', note: '调用手机微信支付', icon: WX_PAY_ICON, selectable: false },
  { value: CODE_PAY, title: '微信扫码支付', note: '生成二维码', icon: WX_PAY_ICON, selectable: true },
];

/** Why "立即支付" does nothing yet, and why the first method cannot be ticked. */
export const CHOOSE_WAY = '请选择支付方式';
export const WAY_UNAVAILABLE = '当前环境不支持微信APP支付，请选择微信扫码支付';
export const SIMULATE_PAYMENT = '模拟支付';

export interface CodePayment {
  /** The text the payment code encodes; empty when the reply has none. */
  codeUrl: string;
  /** The service's own payment page when the payment is simulated, so one device can finish it; else null. */
  simulatedPage: string | null;
}

const WEB_ADDRESS = /^https?:\/\//i;

export function readCodePayment(data: unknown): CodePayment {
  const o = rawObject<NativePaymentJson>(data);
  const code = o.get('codeUrl');
  const codeUrl = typeof code === 'string' ? code : '';
  const simulated = o.get('simulated') === true && WEB_ADDRESS.test(codeUrl);
  return { codeUrl, simulatedPage: simulated ? codeUrl : null };
}

/** Reads the `data` text of the address; anything unreadable gives an order without an id. */
export function readPayOrder(text: string | undefined): PayOrder {
  const o = rawObject<PayOrder>(parseJsonText(text));
  return {
    id: toId(o.get('id')),
    state: toNumber(o.get('state')),
    advance: toNumber(o.get('advance')),
    rest: toNumber(o.get('rest')),
  };
}

export function hasOrderId(order: Pick<PayOrder, 'id'>): boolean {
  return order.id > 0;
}

/** The advance while the order awaits its first payment, the rest while it awaits the last, else 0. */
export function amountDue(order: Pick<PayOrder, 'state' | 'advance' | 'rest'>): number {
  const due =
    order.state === ORDER_STATE.awaitingPayment
      ? order.advance
      : order.state === ORDER_STATE.awaitingRest
        ? order.rest
        : 0;
  return Number.isFinite(due) ? due : 0;
}

export interface PaymentWaitOptions {
  /** Fetches the order as the service has it now. */
  fetch(): Promise<{ state: number }>;
  /** The order's state when the code was shown; any higher state means paid. */
  startState: number;
  /** False once the customer has left the payment screen. */
  onScreen(): boolean;
  maxFetches?: number;
  intervalSeconds?: number;
}

export const LEFT_SCREEN = '已离开支付页';
export const POLL_REPLACED = '已重新发起支付';

/**
 * Waits for the service to move the order past its starting state. A fetch that fails is asked
 * again on the next tick rather than ending the wait, so a payment made during a network
 * hiccup is still seen. The wait ends on the payment, on the time-out, when the customer has
 * left the screen, or when `signal` is aborted.
 */
export function waitForPayment(options: PaymentWaitOptions, signal: AbortSignal): Promise<{ state: number }> {
  const { fetch, startState, onScreen } = options;
  return pollFun(
    () => {
      if (!onScreen()) throw LEFT_SCREEN;
      // A failed fetch reads as an order whose state is unknown: it never passes, the next tick asks again.
      return fetch().catch(() => ({ state: Number.NaN }));
    },
    options.maxFetches ?? POLL_MAX_FETCHES,
    options.intervalSeconds ?? POLL_INTERVAL_SECONDS,
    {
      fun: (order) => {
        if (!onScreen()) throw LEFT_SCREEN;
        return order.state > startState;
      },
      signal,
    },
  );
}

/**
 * The payment screen's one wait at a time: starting another (after "重选") ends the one before,
 * so one payment opens one success popup. `stop` is for the screen leaving: it ends the current
 * wait, and a wait asked for afterwards (a payment code that arrived late) never starts.
 */
export function createPaymentWatch() {
  let current: AbortController | undefined;
  let stopped = false;
  return {
    start(options: PaymentWaitOptions): Promise<{ state: number }> {
      current?.abort(POLL_REPLACED);
      if (stopped) return Promise.reject(LEFT_SCREEN);
      const controller = new AbortController();
      current = controller;
      return waitForPayment(options, controller.signal).finally(() => {
        if (current === controller) current = undefined;
      });
    },
    stop(): void {
      stopped = true;
      current?.abort(LEFT_SCREEN);
      current = undefined;
    },
    get running(): boolean {
      return current !== undefined;
    },
  };
}
