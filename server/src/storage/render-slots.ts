// Bounds picture rendering: a few renders at a time, a short queue behind them, and anything beyond
// refused at once, so a burst of processing requests cannot take every core or pile up in memory.
import { WorkSlots } from '../domain/work-slots.js';

export const RENDER_BUSY = '图片处理繁忙，请稍后再试';

export class RenderSlots extends WorkSlots {
  constructor(concurrency: number, queueLength: number) {
    super(concurrency, queueLength, RENDER_BUSY);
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
