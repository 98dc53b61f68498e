// What the app knows of itself: the installed version.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { debugLog } from '@/common/utils/debug-log';

export const useAppStore = defineStore('app', () => {
  /** The installed app's version text; empty until the launch has read it. */
  const version = ref('');

  /** Records the version the launch read. */
  function setVersion(next: string): void {
    version.value = next;
    debugLog('更新Version', next);
  }

  return { version, setVersion };
});
