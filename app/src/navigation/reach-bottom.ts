// Decides when a scrolled screen has reached its bottom: once per arrival within the distance.
// Pages of a list are short (5 cases), so the next one is asked a screen before the end, and
// content that changed under a user already there is a new arrival: without that, a page that
// arrived while the user stayed at the end (an End key, a jump, a short page) left the list stuck.

/** How close to the end counts as the bottom, in screen heights. */
export const REACH_BOTTOM_SCREENS = 1;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface ReachBottomEvent {
  /** False when the bottom came into reach without a scroll: the content changed, or the screen came back. */
  scrolled: boolean;
}

export interface ReachBottomWatch {
  /** The user scrolled. */
  scrolled(metrics: ScrollMetrics): void;
  /** The content changed size, or the screen came back on show. */
  changed(metrics: ScrollMetrics): void;
}

export function createReachBottomWatch(
  onReach: (event: ReachBottomEvent) => void,
  screens = REACH_BOTTOM_SCREENS,
): ReachBottomWatch {
  let inside = false;
  let heightAtArrival = -1;
  // An arrival the user did not scroll to may have been passed over (a failed page is retried
  // only on a scroll): the next scroll near the end then counts as the user's own arrival.
  let arrivalScrolled = true;
  let lastHeight = -1;

  function check(metrics: ScrollMetrics, byUser: boolean): void {
    // A hidden screen has no size; it has reached nothing.
    if (metrics.clientHeight <= 0) return;
    // A scroll that comes with new content is the browser keeping the offset in range, not the user.
    const scrolled = byUser && (lastHeight < 0 || metrics.scrollHeight === lastHeight);
    lastHeight = metrics.scrollHeight;
    const left = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight;
    const near = left <= metrics.clientHeight * screens;
    if (near && (!inside || metrics.scrollHeight !== heightAtArrival || (scrolled && !arrivalScrolled))) {
      heightAtArrival = metrics.scrollHeight;
      arrivalScrolled = scrolled;
      onReach({ scrolled });
    }
    inside = near;
  }

  return {
    scrolled: (metrics) => check(metrics, true),
    changed: (metrics) => check(metrics, false),
  };
}
