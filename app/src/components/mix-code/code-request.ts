// What a tap on the SMS code widget does: nothing during the countdown, otherwise at most one
// request per throttle window, then the countdown on success or a toast on failure.
import { checkStr, createThrottle, msg } from '@/common/utils';
import { CODE_WAIT_SECONDS, createCodeCountdown, type CodeCountdown } from './code-countdown';
import { debugLog } from '@/common/utils/debug-log';

export const CODE_THROTTLE_MS = 2000;
export const BAD_PHONE = '手机号码格式不正确';
export const CODE_SENT = '短信已经发出，请注意查收';
export const CODE_FAILED = '验证码发送失败';

export interface CodeRequest {
  readonly state: CodeCountdown['state'];
  caption(): string;
  /** Runs a tap with the phone as it reads at this moment. */
  getCode(phone: string): void;
  /** Ends the countdown of this visit, so that no timer outlives the widget. */
  dispose(): void;
}

/** `sendCode` asks the service to send a code to the phone; it fails when the code was not sent. */
export function createCodeRequest(sendCode: (phone: string) => Promise<unknown>): CodeRequest {
  const countdown = createCodeCountdown();
  // A window of its own: a navigation tap just before must not swallow the code request.
  const throttle = createThrottle();
  const { state } = countdown;
  let disposed = false;

  async function send(phone: string): Promise<void> {
    if (!checkStr(phone, 'mobile')) {
      msg(BAD_PHONE);
      return;
    }
    state.loading = true;
    try {
      await sendCode(phone);
    } catch (reason) {
      state.loading = false;
      msg(CODE_FAILED);
      debugLog(CODE_FAILED, reason);
      return;
    }
    msg(CODE_SENT);
    state.loading = false;
    // An answer that comes after the widget has gone must not start a timer nobody stops.
    if (!disposed) countdown.start(CODE_WAIT_SECONDS);
  }

  return {
    state,
    caption: () => countdown.caption(),
    getCode(phone) {
      if (state.timeDown > 0) return;
      throttle(() => void send(phone), CODE_THROTTLE_MS);
    },
    dispose() {
      disposed = true;
      countdown.stop();
    },
  };
}
