// The key-value store over Web Storage: every value is kept as JSON text under its key.
import type { KeyValueStore } from '../types';

/**
 * `prefix` keeps separate stores apart inside one Web Storage area. A value that is not JSON
 * (written by something else) is handed back as the text it is.
 */
export function createWebStorage(area: Storage, prefix = ''): KeyValueStore {
  return {
    get<T = unknown>(key: string): T | undefined {
      const text = area.getItem(prefix + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return text as T;
      }
    },
    set(key: string, value: unknown): void {
      area.setItem(prefix + key, JSON.stringify(value ?? null));
    },
    remove(key: string): void {
      area.removeItem(prefix + key);
    },
  };
}
