// The SMS code widget's countdown: after a code is sent, a new one may be asked for only
// once the seconds have run out.
import { reactive } from 'vue';

export const CODE_WAIT_SECONDS = 60;

export interface CodeCountdown {
  readonly state: { timeDown: number; loading: boolean };
  /** Starts counting down from `seconds`: the first value shown is seconds - 1. */
  start(seconds?: number): void;
  stop(): void;
  /** The widget's caption for the current state. */
  caption(): string;
}

export function createCodeCountdown(): CodeCountdown {
  const state = reactive({ timeDown: 0, loading: false });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function countDown(n: number) {
    state.timeDown = n - 1;
    timer = state.timeDown > 0 ? setTimeout(() => countDown(state.timeDown), 1000) : undefined;
  }

  return {
    state,
    start(seconds = CODE_WAIT_SECONDS) {
      clearTimeout(timer);
      countDown(seconds);
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
      state.timeDown = 0;
    },
    caption() {
      return state.timeDown > 0 ? `重新获取 ${state.timeDown}s` : '获取验证码';
    },
  };
}
