// One screen asks another to load its data again through the app-wide event "reload_<instance id>".
import type { EventBus } from '@/platform';
import { debugLog } from '@/common/utils/debug-log';

export const RELOAD_EVENT_PREFIX = 'reload_';

export function reloadEventName(instanceId: number): string {
  return `${RELOAD_EVENT_PREFIX}${instanceId}`;
}

/** Listens for the screen's reload event until the returned function is called. */
export function listenForReload(events: EventBus, instanceId: number, loadData: () => unknown): () => void {
  const listener = () => {
    debugLog('刷新事件');
    const result = loadData();
    // A failed load has been shown to the user by the request pipeline already.
    if (result instanceof Promise) result.catch(() => undefined);
  };
  const name = reloadEventName(instanceId);
  events.on(name, listener);
  return () => events.off(name, listener);
}
