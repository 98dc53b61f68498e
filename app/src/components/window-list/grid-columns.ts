// The column count of a card grid, following the window's width class while the calling screen lives.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { columnsFor, type GridBreakpoint } from './layout';

export function useGridColumns(breakpoints: readonly GridBreakpoint[]): Readonly<Ref<number>> {
  const { viewport } = platform();
  const columns = ref(columnsFor(viewport.windowWidth(), breakpoints));
  const stop = viewport.onResize(() => {
    columns.value = columnsFor(viewport.windowWidth(), breakpoints);
  });
  if (getCurrentScope()) onScopeDispose(stop);
  return readonly(columns);
}
