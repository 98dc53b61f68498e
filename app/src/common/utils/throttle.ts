// Drops repeated actions within a time window, such as a double tap on a link.

export type Throttle = (action: () => void, windowMs: number) => void;

/**
 * A throttle with its own time window: the action runs at once unless an
 * action of this throttle ran less than `windowMs` ago, in which case it is
 * dropped. Callers that must not block each other take one each.
 */
export function createThrottle(): Throttle {
  let lastRun = Number.NEGATIVE_INFINITY;
  return (action, windowMs) => {
    const now = Date.now();
    // A clock set back (by the user or a time sync) must not block every tap until it catches up.
    if (now >= lastRun && now - lastRun < windowMs) return;
    lastRun = now;
    action();
  };
}

/** The app's shared throttle. */
export const throttle: Throttle = createThrottle();
