// Bounds picture rendering: a few renders at a time, a short queue behind them, and anything beyond
// refused at once, so a burst of processing requests cannot take every core or pile up in memory.
import { FAILURE, ServiceError } from '../domain/errors.js';

export const RENDER_BUSY = '图片处理繁忙，请稍后再试';

export class RenderSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLength) throw new ServiceError(RENDER_BUSY, FAILURE.tooManyRequests);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // A waiting render takes over the slot directly, so the count never dips below what is running.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Runs tasks one after another; used where a check and the write it allows must not interleave. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
