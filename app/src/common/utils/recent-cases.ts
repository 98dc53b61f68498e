// The cases a user opened lately on this phone, newest first, which the chat offers to send as cards. Kept
// per user and only the newest few; read back as any reply of the service is, so a stored value that is
// not a case counts as none.
import { caseCardOf, normalizeCase, type CaseCard } from '@/models/case';
import type { KeyValueStore } from '@/platform';
import type { CaseCardJson } from '../../../../shared-data/records';

export const RECENT_CASES_KEY = 'case:recent';
export const RECENT_CASES_KEPT = 10;

export interface RecentCases {
  list(): CaseCard[];
  add(card: CaseCard): void;
}

function stored(card: CaseCard): CaseCardJson {
  const { id, type, title, image_url, media_url } = card;
  return { id, type, title, image_url, media_url: media_url.join(';') };
}

/** Nobody logged in (`userId` 0) keeps nothing. */
export function recentCases(storage: KeyValueStore, userId: number): RecentCases {
  const key = `${RECENT_CASES_KEY}:${userId}`;
  function list(): CaseCard[] {
    const value = storage.get<unknown>(key);
    if (!Array.isArray(value)) return [];
    return value.map((item: unknown) => caseCardOf(normalizeCase(item))).filter((card) => card.id > 0);
  }
  return {
    list,
    add(card) {
      if (userId === 0 || card.id <= 0) return;
      const kept = [card, ...list().filter((held) => held.id !== card.id)].slice(0, RECENT_CASES_KEPT);
      storage.set(key, kept.map(stored));
    },
  };
}
