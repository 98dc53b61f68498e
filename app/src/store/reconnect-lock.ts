// The persisted mark of a scheduled reconnect. It outlives the process, so a run that ended
// during the wait leaves it behind; the store clears such a leftover when it is created.
import { toNumber, type JsonValue } from '@/models/json';
import { platform } from '@/platform';

export const RECONNECT_LOCK_KEY = 'lockReconnect';

export function isReconnectLocked(): boolean {
  return toNumber(platform().storage.get<JsonValue>(RECONNECT_LOCK_KEY)) === 1;
}

export function lockReconnect(): void {
  platform().storage.set(RECONNECT_LOCK_KEY, 1);
}

export function unlockReconnect(): void {
  platform().storage.remove(RECONNECT_LOCK_KEY);
}

/** Called at launch: no reconnect of this run is scheduled yet, so any lock is an earlier run's. */
export function clearStaleReconnectLock(): void {
  unlockReconnect();
}
