// One pick among records in an action sheet: the records offered, the sheet's entries for them, and the
// record whose entry was picked. components/choice-sheet draws it.
import { computed, ref, shallowRef } from 'vue';

export interface SheetEntry {
  name: string;
  subname?: string;
}

export function useChoiceSheet<T>(entryOf: (item: T) => SheetEntry) {
  const offered = shallowRef<readonly T[]>([]);
  const open = ref(false);
  const actions = computed(() => offered.value.map(entryOf));
  return {
    open,
    actions,
    /** Opens the sheet on the records; false, and no sheet, when there are none. */
    offer(items: readonly T[]): boolean {
      offered.value = items;
      open.value = items.length > 0;
      return open.value;
    },
    /** The sheet shown or hidden, as the user opens or dismisses it. */
    setOpen(value: boolean): void {
      open.value = value;
    },
    /** The record of the picked entry; the sheet closes. */
    picked(index: number): T | undefined {
      open.value = false;
      return offered.value[index];
    },
  };
}

export type ChoiceSheet<T> = ReturnType<typeof useChoiceSheet<T>>;
