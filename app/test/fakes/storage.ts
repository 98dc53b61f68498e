// An in-memory key-value store. Values go through JSON like a real persisted store, so a test
// that mutates an object after saving it does not see the change reflected in the store.
import type { KeyValueStore } from '@/platform/types';

export class FakeKeyValueStore implements KeyValueStore {
  private readonly items = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.set(key, value);
  }

  get<T = unknown>(key: string): T | undefined {
    const text = this.items.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) this.items.delete(key);
    else this.items.set(key, text);
  }

  remove(key: string): void {
    this.items.delete(key);
  }

  has(key: string): boolean {
    return this.items.has(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}
