// Bounds a kind of costly work: a few at a time, a short line behind them, and anything beyond refused at
// once (code 1006), so a burst cannot take every core or pile up in memory.
import { FAILURE, ServiceError } from './errors.js';

/** A place in the line, taken at once; the work it was taken for runs in it, or it is given back unused. */
export interface SlotPlace {
  run<T>(task: () => Promise<T>): Promise<T>;
  leave(): void;
}

export class WorkSlots {
  private running = 0;
  /** Places taken whose work has not asked for its slot yet. */
  private reserved = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
    private readonly busyMessage: string,
  ) {}

  /** Takes a place, or refuses when the slots and the line are full. */
  enter(): SlotPlace {
    if (this.running + this.reserved + this.waiting.length >= this.concurrency + this.queueLength) {
      throw new ServiceError(this.busyMessage, FAILURE.tooManyRequests);
    }
    this.reserved += 1;
    let held = true;
    const giveUp = (): boolean => {
      if (!held) return false;
      held = false;
      this.reserved -= 1;
      return true;
    };
    return {
      run: (task) => {
        if (!giveUp()) throw new Error('slot place used twice');
        return this.runInSlot(task);
      },
      leave: () => void giveUp(),
    };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    return this.enter().run(task);
  }

  private async runInSlot<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await task();
    } finally {
      // A waiting task takes over the slot directly, so the count never dips below what is running.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
