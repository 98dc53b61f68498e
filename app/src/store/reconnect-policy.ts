// When the channel tries again after losing its socket. The first try comes 3000 ms after the loss, each
// further one waits twice as long up to a minute; a socket that has stayed open a while gives the channel
// its whole budget back, so an app left open for hours keeps hearing new messages.
export const RECONNECT_BUDGET = 10;
export const RECONNECT_DELAY_MS = 3000;
export const RECONNECT_MAX_DELAY_MS = 60_000;
/** How long a socket must stay open before its loss counts as a fresh start. */
export const STABLE_OPEN_MS = 10_000;

/** The wait before the given try (1 for the first since the last stable connection). */
export function reconnectDelay(attempt: number): number {
  const doublings = Math.max(0, Math.min(attempt - 1, 20));
  return Math.min(RECONNECT_DELAY_MS * 2 ** doublings, RECONNECT_MAX_DELAY_MS);
}

/** True when a socket opened at `openedAt` (undefined: it never opened) and lost at `now` had been stable. */
export function wasStable(openedAt: number | undefined, now: number): boolean {
  return openedAt !== undefined && now - openedAt >= STABLE_OPEN_MS;
}
