// Tracks the short real timers a component test file starts (Vant's measuring, a screen's delays), so
// that the file can end once they have run or been cleared instead of after a guessed wait.
import { vi } from 'vitest';

/** Longer timers (request time-outs, reconnects) are a screen's to clear; they are not waited for. */
const SHORT_TIMER_MS = 1000;
const POLL_MS = 10;

export interface ShortTimers {
  /** Resolves once no short timer started so far is still pending. */
  settled(): Promise<void>;
}

export function trackShortTimers(): ShortTimers {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const pending = new Set<unknown>();

  function tracked(handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]): unknown {
    const timer = realSetTimeout(() => {
      pending.delete(timer);
      handler(...args);
    }, delay);
    if ((delay ?? 0) <= SHORT_TIMER_MS) pending.add(timer);
    return timer;
  }

  function cleared(timer: unknown): void {
    pending.delete(timer);
    realClearTimeout(timer as Parameters<typeof clearTimeout>[0]);
  }

  vi.stubGlobal('setTimeout', tracked);
  vi.stubGlobal('clearTimeout', cleared);

  return {
    async settled() {
      while (pending.size > 0) await new Promise((done) => realSetTimeout(done, POLL_MS));
    },
  };
}
