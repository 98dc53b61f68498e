import { describe, expect, it } from 'vitest';
import { createBrowserViewport, keyboardHeight } from '@/platform/web/viewport';

class StubVisualViewport extends EventTarget {
  height = 812;
  offsetTop = 0;
}

function stubWindow(visual?: StubVisualViewport): Window {
  return { innerHeight: 812, visualViewport: visual ?? null } as unknown as Window;
}

describe('keyboard height', () => {
  // The height is what the visual viewport leaves uncovered below it: 812 − 500 − 12 = 300. A
  // small gap such as 812 − 760 = 52 counts as no keyboard.
  it.each([
    [812, 812, 0, 0],
    [812, 500, 0, 312],
    [812, 500, 12, 300],
    [812, 760, 0, 0],
  ])('window %i, visual viewport %i at %i: keyboard %i', (windowHeight, visual, offset, expected) => {
    expect(keyboardHeight(windowHeight, visual, offset)).toBe(expected);
  });

  it('reports each change once, and nothing after it stopped', () => {
    const visual = new StubVisualViewport();
    const heights: number[] = [];
    const stop = createBrowserViewport(stubWindow(visual)).onKeyboardHeightChange((h) => heights.push(h));
    visual.height = 500;
    visual.dispatchEvent(new Event('resize'));
    // The scroll event arrives with the height unchanged, so it must not report 312 a second time.
    visual.dispatchEvent(new Event('scroll'));
    visual.height = 812;
    visual.dispatchEvent(new Event('resize'));
    stop();
    visual.height = 400;
    visual.dispatchEvent(new Event('resize'));
    expect(heights).toEqual([312, 0]);
  });

  it('reports nothing where the browser has no visual viewport', () => {
    const viewport = createBrowserViewport(stubWindow());
    // A function to stop is returned even without a visual viewport, so callers can call it
    // without a check.
    expect(() => viewport.onKeyboardHeightChange(() => undefined)()).not.toThrow();
    expect(viewport.windowHeight()).toBe(812);
  });

  it('reads the window width and reports each resize until stopped', () => {
    const win = Object.assign(new EventTarget(), { innerHeight: 812, innerWidth: 375, visualViewport: null });
    const viewport = createBrowserViewport(win as unknown as Window);
    const widths: number[] = [];
    const stop = viewport.onResize(() => widths.push(viewport.windowWidth()));
    win.innerWidth = 800;
    win.dispatchEvent(new Event('resize'));
    stop();
    win.innerWidth = 1200;
    win.dispatchEvent(new Event('resize'));
    expect(widths).toEqual([800]);
    // Only the reports stop; the width is still read from the window at each call.
    expect(viewport.windowWidth()).toBe(1200);
  });

  it('measures an element by its bounding rectangle', () => {
    const element = {
      getBoundingClientRect: () => ({ top: 10, bottom: 60, left: 5, right: 105, width: 100, height: 50, x: 5, y: 10 }),
    } as unknown as Element;
    // The comparison is exact, so x and y of the browser's rectangle must not be passed on.
    expect(createBrowserViewport(stubWindow()).measure(element)).toEqual({
      top: 10,
      bottom: 60,
      left: 5,
      right: 105,
      width: 100,
      height: 50,
    });
  });
});
