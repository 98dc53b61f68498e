// Case favourites changed while the phone has no network. Each change is kept, in the order
// tapped, and sent once when the network returns; the hearts show the change at once, marked as
// waiting. The changes are stored under the user's id, so that they outlive a reload without a
// network and another login never sends them.
import type { KeyValueStore } from '@/platform/types';
import type { CaseId } from './types';

/** One change waiting for the network: the case should become a favourite, or stop being one. */
export interface KeptFav {
  id: CaseId;
  favourite: boolean;
}

export const KEPT_FAVS_KEY = 'caseFavs:kept';

interface StoredKeptFavs {
  user_id: number;
  changes: KeptFav[];
}

/**
 * A tap on a heart whose change is kept: a second tap on the same case takes the first back (the
 * service never heard of it), any other joins the end of the queue.
 */
export function toggleKept(changes: readonly KeptFav[], change: KeptFav): KeptFav[] {
  return changes.some((kept) => kept.id === change.id)
    ? changes.filter((kept) => kept.id !== change.id)
    : [...changes, change];
}

/**
 * A change that went out but found no network returns to the head of the queue; a tap on the same
 * heart made meanwhile took it back, and then neither is sent.
 */
export function putBackKept(changes: readonly KeptFav[], change: KeptFav): KeptFav[] {
  return changes.some((kept) => kept.id === change.id)
    ? changes.filter((kept) => kept.id !== change.id)
    : [change, ...changes];
}

/** The service's favourite ids as the user will see them once the kept changes are sent. */
export function withKept(ids: readonly CaseId[], changes: readonly KeptFav[]): CaseId[] {
  let result = [...ids];
  for (const change of changes) {
    result = result.filter((id) => id !== change.id);
    if (change.favourite) result.push(change.id);
  }
  return result;
}

function isKeptFav(value: unknown): value is KeptFav {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'number' && record.id > 0 && typeof record.favourite === 'boolean';
}

/** The changes kept for `userId`; those of another user are dropped. */
export function readKept(storage: KeyValueStore, userId: number): KeptFav[] {
  const stored = storage.get<unknown>(KEPT_FAVS_KEY);
  if (typeof stored !== 'object' || stored === null) return [];
  const { user_id: owner, changes } = stored as Partial<StoredKeptFavs>;
  if (owner !== userId || !Array.isArray(changes)) {
    storage.remove(KEPT_FAVS_KEY);
    return [];
  }
  return changes.filter(isKeptFav);
}

export function writeKept(storage: KeyValueStore, userId: number, changes: readonly KeptFav[]): void {
  if (changes.length === 0) storage.remove(KEPT_FAVS_KEY);
  else storage.set(KEPT_FAVS_KEY, { user_id: userId, changes: [...changes] } satisfies StoredKeptFavs);
}
