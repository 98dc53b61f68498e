// The position tree the task form picks its requirements from; visitors get it too.
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { getPosTree } from '@/api/position-tree';
import { debugLog } from '@/common/utils/debug-log';
import type { PositionNode } from '@/models/position';

export const usePositionsStore = defineStore('positions', () => {
  /** The positions and their properties, as the service sends them; replaced whole. */
  const positions = shallowRef<PositionNode[]>([]);

  /** Fetches the tree login-free: a refused login opens no login screen and fails unshown. */
  async function getPositions(): Promise<PositionNode[]> {
    const next = await getPosTree({ freeLogin: true });
    positions.value = next;
    debugLog('更新Positions');
    return next;
  }

  return { positions, getPositions };
});
