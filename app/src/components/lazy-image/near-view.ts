// Whether an element is near the view: on screen, or within NEAR_VIEW_MARGIN of it in the direction
// its scroll area scrolls. Pictures further down wait, so that a slow network carries the pictures on
// show first. The margin is measured on the closest scroll area marked `data-scroll-area` (a screen's
// scroll area), since a scrolling box cuts off what lies past its edges before the view's margin counts.

export const NEAR_VIEW_MARGIN = '200px 0px';

/** Calls `near` once `element` comes near the view; returns the call that stops watching. */
export function watchNearView(element: Element, near: () => void): () => void {
  // Without the observer (an old browser) every picture loads at once, as before.
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => undefined;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      near();
    },
    { root: element.closest('[data-scroll-area]'), rootMargin: NEAR_VIEW_MARGIN },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
