// Timers that end with the component (or effect scope) that started them, like VueUse's useTimeoutFn:
// nothing a screen starts fires after it has closed.
import { getCurrentScope, onScopeDispose } from 'vue';

export interface ScopeTimers {
  /** Runs `action` once after `ms`, unless the scope ends first; returns what cancels it. */
  after(ms: number, action: () => void): () => void;
  /** Resolves true after `ms`, or false as soon as the scope ends (at once when it has ended already). */
  wait(ms: number): Promise<boolean>;
  /** Ends the scope: every waiting timer is dropped, and none starts any more. */
  dispose(): void;
}

export function createScopeTimers(): ScopeTimers {
  /** Each waiting timer with what its end-of-scope does. */
  const pending = new Map<ReturnType<typeof setTimeout>, () => void>();
  let ended = false;

  function start(ms: number, done: () => void, dropped: () => void): () => void {
    if (ended) {
      dropped();
      return () => undefined;
    }
    const timer = setTimeout(() => {
      pending.delete(timer);
      done();
    }, ms);
    pending.set(timer, dropped);
    return () => {
      clearTimeout(timer);
      pending.delete(timer);
    };
  }

  return {
    after: (ms, action) => start(ms, action, () => undefined),
    wait: (ms) =>
      new Promise((resolve) => {
        start(
          ms,
          () => resolve(true),
          () => resolve(false),
        );
      }),
    dispose() {
      ended = true;
      for (const [timer, dropped] of pending) {
        clearTimeout(timer);
        dropped();
      }
      pending.clear();
    },
  };
}

/** Timers of the calling component, disposed with it; call it in setup. */
export function useScopeTimers(): ScopeTimers {
  const timers = createScopeTimers();
  if (getCurrentScope()) onScopeDispose(timers.dispose);
  return timers;
}
