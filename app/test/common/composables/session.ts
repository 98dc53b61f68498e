// Sessions as the page behaviours see them.
import type { BehaviourSession } from '@/common/composables/page-behaviours';

export function visitor(): BehaviourSession {
  return { hasLogin: false, isMember: false, user: { addr_code: null } };
}

/**
 * Only a missing argument brings in the default region; an explicit `null` is kept and means
 * signed in without a region.
 */
export function customer(addr_code: string | null = '110101'): BehaviourSession {
  return { hasLogin: true, isMember: false, user: { addr_code } };
}

/**
 * Has login and region too, so no guard interferes with a membership check.
 */
export function member(): BehaviourSession {
  return { hasLogin: true, isMember: true, user: { addr_code: '110101' } };
}
