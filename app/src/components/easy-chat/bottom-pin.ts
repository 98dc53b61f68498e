// Keeps a chat's message area at its end while the user is there: the area opens at its newest message, and
// content that grows under it (a picture that loads, a message that arrives, the keyboard taking room) keeps
// the newest in view. Once the user scrolls up to read, the area stays where they put it.

/** Within this many pixels of the end counts as at the end. */
export const AT_END_SLACK_PX = 24;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function atEnd(area: ScrollMetrics, slack = AT_END_SLACK_PX): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight <= slack;
}

/**
 * Puts the area at its end now and keeps it there while the user stays at the end; returns the detach.
 * `onPinned` hears each change of whether the area is held at its end.
 */
export function pinToBottom(
  area: HTMLElement,
  content: HTMLElement,
  onPinned: (pinned: boolean) => void = () => undefined,
): () => void {
  let pinned = true;
  const pin = (value: boolean): void => {
    if (value === pinned) return;
    pinned = value;
    onPinned(value);
  };
  /** Where the area stood at the last look: only a move up is the user's own. */
  let lastTop = 0;
  // At once, not with the area's smooth scrolling: the user must not watch the whole history go by.
  const toEnd = (): void => {
    area.scrollTo({ top: area.scrollHeight, behavior: 'instant' });
    lastTop = area.scrollTop;
  };
  // Content that grows leaves the area where it was, short of the end; that is no reason to let go.
  const onScroll = (): void => {
    const top = area.scrollTop;
    if (atEnd(area)) pin(true);
    else if (top < lastTop) pin(false);
    lastTop = top;
  };
  const watch = new ResizeObserver(() => {
    if (pinned) toEnd();
  });
  toEnd();
  area.addEventListener('scroll', onScroll, { passive: true });
  watch.observe(content);
  watch.observe(area);
  return () => {
    area.removeEventListener('scroll', onScroll);
    watch.disconnect();
  };
}
