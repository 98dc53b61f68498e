// Widgets that are not drawn when a screen starts load on first use, each as its own chunk.
import { loadOnce } from '@/common/utils/load-once';
import { defineAsyncComponent, ref, shallowRef, watch, type Component, type Ref, type ShallowRef } from 'vue';

/** Where a widget's chunk cannot be fetched (offline on an old build), nothing is drawn in its place. */
const NOTHING: Component = { name: 'NotLoaded', render: () => null };

export interface OnDemandWidget<T extends Component> {
  /** The component to place in a template; its chunk is fetched when it is first drawn. */
  component: T;
  /** Fetches the chunk ahead of the first drawing, once. */
  preload(): void;
}

/**
 * A widget whose chunk is fetched when it is first drawn, or earlier through `preload`. A chunk
 * that cannot be fetched is logged and draws nothing, and the next preload asks for it again.
 */
export function onDemand<T extends Component>(load: () => Promise<{ default: T }>): OnDemandWidget<T> {
  const once = loadOnce(load);
  return {
    component: defineAsyncComponent<T>({
      loader: () => once().then((module) => module.default),
      errorComponent: NOTHING,
    }),
    preload: () => void once().catch(() => undefined),
  };
}

/** What a popup loaded on demand offers: it opens itself. */
export interface Openable {
  open(): void;
}

export interface OnDemandPopup<T extends Openable> {
  /** True from the first `open` on: the template mounts the popup from then. */
  wanted: Ref<boolean>;
  /** The popup's own instance, bound with `ref` in the template once it has arrived. */
  instance: ShallowRef<T | undefined>;
  /** Opens the popup, mounting it first: an open asked before it arrived takes effect when it does. */
  open(): void;
}

export function useOnDemandPopup<T extends Openable>(): OnDemandPopup<T> {
  const wanted = ref(false);
  const instance = shallowRef<T>();
  let opening = false;
  watch(instance, (popup) => {
    if (!popup || !opening) return;
    opening = false;
    popup.open();
  });
  return {
    wanted,
    instance,
    open() {
      if (instance.value) {
        instance.value.open();
        return;
      }
      opening = true;
      wanted.value = true;
    },
  };
}
