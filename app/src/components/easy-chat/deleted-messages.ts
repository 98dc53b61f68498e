// The messages a user deleted on this phone, kept per user so that a deleted message stays gone when the
// conversation opens again. Only the newest ids are kept: the list cannot grow without end.
import type { KeyValueStore } from '@/platform';

export const DELETED_MESSAGES_KEY = 'chat:deleted';
export const DELETED_MESSAGES_KEPT = 1000;

export interface DeletedMessages {
  has(id: number): boolean;
  add(id: number): void;
}

function keyOf(userId: number): string {
  return `${DELETED_MESSAGES_KEY}:${userId}`;
}

/** The ids held under the key; anything else found there counts as none. */
function storedIds(storage: KeyValueStore, key: string): number[] {
  const value = storage.get<unknown>(key);
  return Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id) && id > 0) : [];
}

export function deletedMessages(storage: KeyValueStore, userId: number): DeletedMessages {
  const key = keyOf(userId);
  const ids = new Set(storedIds(storage, key));
  return {
    has: (id) => ids.has(id),
    add(id) {
      if (id <= 0 || ids.has(id)) return;
      ids.add(id);
      const kept = [...ids].slice(-DELETED_MESSAGES_KEPT);
      storage.set(key, kept);
      if (kept.length < ids.size) {
        ids.clear();
        for (const each of kept) ids.add(each);
      }
    },
  };
}
