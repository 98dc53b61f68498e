// A button's action that sends a request: while one run is in flight, further taps do nothing,
// so a double tap makes one order or one payment request.
import { readonly, ref, type Ref } from 'vue';

export interface BusyAction<A extends unknown[]> {
  /** True while a run is in flight; bind it to the button's loading state. */
  readonly busy: Readonly<Ref<boolean>>;
  /** Runs the action unless a run is in flight; the returned promise never fails. */
  run(...args: A): Promise<void>;
}

export function createBusyAction<A extends unknown[]>(action: (...args: A) => Promise<unknown>): BusyAction<A> {
  const busy = ref(false);
  return {
    busy: readonly(busy),
    async run(...args) {
      if (busy.value) return;
      busy.value = true;
      try {
        await action(...args);
      } catch {
        // The action's own failures are shown where they happen (the ApiClient's toast).
      } finally {
        busy.value = false;
      }
    },
  };
}
