// The browser's session history as a HistoryPort.
import type { HistoryPort } from '@/navigation';

/**
 * Wraps a window's session history. `push` and `replace` fire no popstate, so `listen` hears moves
 * such as back, forward and `go`, not those two.
 */
export function browserHistory(target: Window = window): HistoryPort {
  return {
    push: (state, hash) => target.history.pushState(state, '', hash),
    replace: (state, hash) => target.history.replaceState(state, '', hash),
    go: (delta) => target.history.go(delta),
    listen: (listener) => target.addEventListener('popstate', (event) => listener(event.state, target.location.hash)),
  };
}
