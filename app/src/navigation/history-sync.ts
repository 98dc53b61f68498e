// Mirrors the navigation stack into the browser's session history: one history entry per screen on
// the stack, each tagged with its depth, so that the browser's back button pops exactly one screen,
// above one entry of depth 0 that catches a back from the root screen before the app is left.
// History traversal is asynchronous in browsers, so writes made while a traversal we started is
// still under way wait for its popstate before they run.

export interface HistoryState {
  /** Tells our entries from those of an earlier run of the app in the same tab. */
  session: string;
  /** The stack length while this entry is current; 0 for the entry beneath the root screen. */
  depth: number;
}

/** The part of the browser's history API the mirror needs; `listen` reports every popstate. */
export interface HistoryPort {
  push(state: HistoryState, hash: string): void;
  replace(state: HistoryState, hash: string): void;
  go(delta: number): void;
  listen(listener: (state: unknown, hash: string) => void): void;
}

export function isHistoryState(value: unknown, session: string): value is HistoryState {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.session === session && typeof record.depth === 'number';
}

export class HistorySync {
  private readonly queue: Array<() => void> = [];
  private traversing = false;

  constructor(
    private readonly port: HistoryPort,
    readonly session: string,
    onUserTraversal: (state: unknown, hash: string) => void,
  ) {
    port.listen((state, hash) => {
      if (this.traversing) {
        this.traversing = false;
        this.drain();
        return;
      }
      onUserTraversal(state, hash);
    });
  }

  push(depth: number, hash: string): void {
    this.enqueue(() => this.port.push({ session: this.session, depth }, hash));
  }

  replace(depth: number, hash: string): void {
    this.enqueue(() => this.port.replace({ session: this.session, depth }, hash));
  }

  /** Goes back `steps` entries; later writes wait until the browser has arrived there. */
  rewind(steps: number): void {
    if (steps <= 0) return;
    this.enqueue(() => {
      this.traversing = true;
      this.port.go(-steps);
    });
  }

  /** Goes forward `steps` entries again, undoing a back the app has taken for itself. */
  advance(steps: number): void {
    if (steps <= 0) return;
    this.enqueue(() => {
      this.traversing = true;
      this.port.go(steps);
    });
  }

  /**
   * Goes back past the app's first entry, leaving the app. Nothing waits for it: when there is
   * nothing to go back to, the browser stays and no popstate comes.
   */
  leave(): void {
    this.enqueue(() => this.port.go(-1));
  }

  private enqueue(write: () => void): void {
    this.queue.push(write);
    this.drain();
  }

  private drain(): void {
    while (!this.traversing && this.queue.length) this.queue.shift()?.();
  }
}
