// Whether the phone has a network, as a value a screen draws from; it follows every change until
// the screen's scope ends.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { platform } from '@/platform';

/** `onReturn` runs each time the network comes back. */
export function useOnline(onReturn?: () => void): Readonly<Ref<boolean>> {
  const network = platform().network;
  const online = ref(network.online());
  const stop = network.onChange((now) => {
    online.value = now;
    if (now) onReturn?.();
  });
  if (getCurrentScope()) onScopeDispose(stop);
  return online;
}
