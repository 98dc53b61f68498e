// Keeps an action from running twice at once: a button that sends a request is inert while it is in flight.
import { ref, type Ref } from 'vue';

export interface SingleFlight {
  /** True while an action runs. */
  readonly busy: Ref<boolean>;
  /** Runs `action` unless one is running; a call while busy does nothing and resolves undefined. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export function createSingleFlight(): SingleFlight {
  const busy = ref(false);
  return {
    busy,
    async run(action) {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await action();
      } finally {
        busy.value = false;
      }
    },
  };
}
