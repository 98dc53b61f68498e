// The overlays open above the screens (popups, panels, picture previews, dialogs, a playing
// video): the back button closes the top one before it leaves a screen. Every overlay of the app
// registers here while it is open, so each screen gets that behaviour without code of its own.
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue';

export interface OverlayStack {
  /** Registers an open overlay and how to close it; returns the call that says it has closed. */
  open(close: () => void): () => void;
  /** Closes the overlay opened last; false when none is open. */
  closeTop(): boolean;
  readonly size: number;
}

export function createOverlayStack(): OverlayStack {
  const open: Array<{ close: () => void }> = [];

  function remove(entry: { close: () => void }): void {
    const index = open.indexOf(entry);
    if (index >= 0) open.splice(index, 1);
  }

  return {
    open(close) {
      const entry = { close };
      open.push(entry);
      return () => remove(entry);
    },
    closeTop() {
      const entry = open.pop();
      if (!entry) return false;
      entry.close();
      return true;
    },
    get size() {
      return open.length;
    },
  };
}

/** The app's one overlay stack, which the navigation consults on the back button. */
export const appOverlays = createOverlayStack();

/**
 * Keeps the overlay shown by `show` in the app's stack while it is true; the back button sets it
 * to false (or runs `close` when given). Call in setup: the registration goes with the component.
 */
export function useBackClosable(show: Ref<boolean>, close: () => void = () => (show.value = false)): void {
  let closed: (() => void) | undefined;
  const release = (): void => {
    closed?.();
    closed = undefined;
  };
  watch(
    show,
    (shown) => {
      if (shown && !closed)
        closed = appOverlays.open(() => {
          closed = undefined;
          close();
        });
      if (!shown) release();
    },
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentScope()) onScopeDispose(release);
}
