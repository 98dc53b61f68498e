// A pager list of the agent's own records (its users, its withdrawal requests), prepared for the
// logged-in user when the screen is created and again whenever the user record is replaced.
import { onUnmounted, watch } from 'vue';
import { agentFilter, hasUserId } from '@/common/utils/agent-filter';
import type { ListPage } from '@/models/list-page';
import { platform } from '@/platform';
import { useUserStore } from '@/store';
import { createPagerList, type PagerList } from './pager-list';

export function useAgentPager<T>(
  fetch: (params: Record<string, unknown>) => Promise<ListPage<T>>,
  pageSize: number,
): PagerList<T> {
  const store = useUserStore();
  const list = createPagerList<T>({ fetch, query: { sort: '~create_time' }, pageSize, ui: platform().ui });

  // A visitor is asked nothing; the filter keys, once added, stay for every later load.
  function prepare(): void {
    if (!hasUserId(store.user)) return;
    list.extendQuery(agentFilter(store.user));
    void list.load();
  }

  prepare();
  watch(() => store.user, prepare);
  onUnmounted(() => list.dispose());
  return list;
}
