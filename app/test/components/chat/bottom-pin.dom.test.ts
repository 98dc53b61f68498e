// The chat's message area keeps to its end while the user is there, and stays put once they scroll up.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pinToBottom } from '@/components/easy-chat/bottom-pin';

/** An area of `clientHeight` over content of `scrollHeight`, and the resize watch the pin sets up. */
function scene(scrollHeight: number, clientHeight = 600) {
  // Starts as a no-op and is replaced when the pin constructs its observer, so the tests can fire
  // a resize by hand.
  let onResize: () => void = () => undefined;
  let watching = false;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        onResize = callback;
      }
      observe(): void {
        watching = true;
      }
      disconnect(): void {
        watching = false;
      }
    },
  );
  // A test DOM does no layout, so the sizes are backed by the metrics object, which the tests read
  // and change directly.
  const area = document.createElement('div');
  const metrics = { scrollTop: 0, scrollHeight, clientHeight };
  Object.defineProperties(area, {
    scrollTop: { get: () => metrics.scrollTop, set: (top: number) => (metrics.scrollTop = top) },
    scrollHeight: { get: () => metrics.scrollHeight },
    clientHeight: { get: () => metrics.clientHeight },
  });
  // Clamps as a browser does: asking for 2000 with 2000 of content in a 600 area lands on 1400.
  area.scrollTo = ((options: ScrollToOptions) => {
    metrics.scrollTop = Math.max(0, Math.min(options.top ?? 0, metrics.scrollHeight - metrics.clientHeight));
  }) as typeof area.scrollTo;
  const userScrolls = (top: number) => {
    metrics.scrollTop = top;
    area.dispatchEvent(new Event('scroll'));
  };
  const grow = (by: number) => {
    metrics.scrollHeight += by;
    // After disconnect the content still grows but no callback runs, as with a real observer.
    if (watching) onResize();
  };
  return { area, metrics, userScrolls, grow };
}

afterEach(() => vi.unstubAllGlobals());

describe('the bottom pin', () => {
  it('opens at the end and follows the content as pictures load, even when a late scroll event comes in', () => {
    const { area, metrics, grow } = scene(2000);
    pinToBottom(area, document.createElement('div'));
    expect(metrics.scrollTop).toBe(1400);
    // Grows the content without a resize call. The scroll event then finds the area at 1400 while
    // the end is 1520, and that gap must not count as the user scrolling up.
    metrics.scrollHeight += 120;
    // The scroll event of the first move arrives after the content grew under it.
    area.dispatchEvent(new Event('scroll'));
    grow(0);
    expect(metrics.scrollTop).toBe(1520);
    grow(80);
    expect(metrics.scrollTop).toBe(1600);
  });

  it('lets go once the user scrolls up, and holds again when they come back to the end', () => {
    const { area, metrics, userScrolls, grow } = scene(2000);
    pinToBottom(area, document.createElement('div'));
    userScrolls(900);
    grow(100);
    expect(metrics.scrollTop).toBe(900);
    // The content is now 2100 high, so 1500 is its end and the pin takes hold again. The next 100
    // moves the end to 1600.
    userScrolls(1500);
    grow(100);
    expect(metrics.scrollTop).toBe(1600);
  });

  it('tells each change of whether it holds the area at its end', () => {
    const { area, userScrolls } = scene(2000);
    const heard: boolean[] = [];
    pinToBottom(area, document.createElement('div'), (pinned) => heard.push(pinned));
    userScrolls(1300);
    userScrolls(900);
    userScrolls(1400);
    // The two moves up give a single false between them, and opening at the end reports nothing.
    expect(heard).toEqual([false, true]);
  });

  it('stops following once detached', () => {
    const { area, metrics, grow } = scene(2000);
    const detach = pinToBottom(area, document.createElement('div'));
    detach();
    grow(300);
    // The end has moved to 1700, so staying at 1400 shows that nothing follows any more.
    expect(metrics.scrollTop).toBe(1400);
  });
});
