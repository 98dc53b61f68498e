// Decides when a scrolled screen has reached its bottom: once per arrival within the distance.

/** How close to the end, in pixels, counts as the bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function createReachBottomWatch(onReach: () => void, distance = REACH_BOTTOM_DISTANCE) {
  let inside = false;
  return (metrics: ScrollMetrics): void => {
    const near = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight <= distance;
    if (near && !inside) onReach();
    inside = near;
  };
}
