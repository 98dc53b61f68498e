// Who is logged in: the login token and the user record. Every other store that needs the user reads
// it here; the login store's actions are the ones that change it.
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { bindApiSession } from '@/api/request/api-session';
import { bindLogSecrets, debugLog } from '@/common/utils/debug-log';
import { normalizeUser, type User } from '@/models/user';
import { platform } from '@/platform';
import { hasLoginOf, isMemberOf } from './session-getters';
import { writeStoredToken } from './token-storage';

export function emptyUser(): User {
  return normalizeUser({});
}

export const useUserStore = defineStore('user', () => {
  /** The login token; empty when nobody is logged in. Mirrored under `uniIdToken`, never logged. */
  const token = ref('');
  /** The logged-in user; an empty record for a visitor. Replaced whole, never changed in place. */
  const user = shallowRef<User>(emptyUser());
  /**
   * Counts the changes of who is logged in (a login, a logout), so that work started for the one
   * before (a user fetch, a favourite sent) can tell that it must commit nothing.
   */
  const loginEpoch = ref(0);

  /** True when `user.id` is set. */
  const hasLogin = computed(() => hasLoginOf(user.value));
  /** True for a paying member whose membership is in force. */
  const isMember = computed(() => isMemberOf(user.value));

  /** Replaces the token and persists it; when a login ends, the offline copies of its replies go. */
  function setToken(next: string): void {
    const previous = token.value;
    token.value = next;
    writeStoredToken(next);
    // A renewed token, or the stored one restored at launch, keeps them.
    if (previous && !next)
      void platform()
        .network.clearUserData()
        .catch(() => undefined);
    debugLog('更新token');
  }

  /** Replaces the user record; the log names the user by id only. */
  function setUser(next: User): void {
    user.value = next;
    debugLog('更新User', `id=${next.id}`);
  }

  /** Marks a change of who is logged in. */
  function newLoginEpoch(): void {
    loginEpoch.value += 1;
  }

  bindLogSecrets(() => [token.value]);
  bindApiSession({ token: () => token.value, setToken, userId: () => user.value.id });

  return { token, user, loginEpoch, hasLogin, isMember, setToken, setUser, newLoginEpoch };
});
