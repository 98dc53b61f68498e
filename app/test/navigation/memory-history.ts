// A session history in memory that behaves like a browser's: traversals report their popstate later.
import type { HistoryPort, HistoryState } from '@/navigation/history-sync';

export interface MemoryEntry {
  state: unknown;
  hash: string;
}

export class MemoryHistory implements HistoryPort {
  entries: MemoryEntry[];
  index = 0;
  private listeners: Array<(state: unknown, hash: string) => void> = [];

  constructor(initialHash = '') {
    this.entries = [{ state: null, hash: initialHash }];
  }

  get current(): MemoryEntry {
    return this.entries[this.index] as MemoryEntry;
  }

  hashes(): string[] {
    return this.entries.map((entry) => entry.hash);
  }

  push(state: HistoryState, hash: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { state, hash });
    this.index = this.entries.length - 1;
  }

  replace(state: HistoryState, hash: string): void {
    this.entries[this.index] = { state, hash };
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    const { state, hash } = this.current;
    setTimeout(() => this.listeners.forEach((listener) => listener(state, hash)), 0);
  }

  /** The user pressing the browser's back button. */
  userBack(): void {
    this.go(-1);
  }

  /** The user typing an address fragment: a new entry without state. */
  userTypes(hash: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { state: null, hash });
    this.index = this.entries.length - 1;
    setTimeout(() => this.listeners.forEach((listener) => listener(null, hash)), 0);
  }

  listen(listener: (state: unknown, hash: string) => void): void {
    this.listeners.push(listener);
  }
}
