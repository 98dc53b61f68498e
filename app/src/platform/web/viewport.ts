// The window, the on-screen keyboard and element rectangles. A browser tells the keyboard's
// height only indirectly: the visual viewport shrinks by it while the layout viewport stays.
import type { ElementRect, Viewport } from '../types';

/** Below this many pixels the shrink is the browser's own bars moving, not a keyboard. */
export const KEYBOARD_THRESHOLD = 80;

export function keyboardHeight(windowHeight: number, visualHeight: number, visualOffsetTop: number): number {
  const covered = Math.round(windowHeight - visualHeight - visualOffsetTop);
  return covered >= KEYBOARD_THRESHOLD ? covered : 0;
}

export function createBrowserViewport(win: Window): Viewport {
  return {
    windowHeight: () => win.innerHeight,
    windowWidth: () => win.innerWidth,

    onResize(listener) {
      win.addEventListener('resize', listener);
      return () => win.removeEventListener('resize', listener);
    },

    onKeyboardHeightChange(listener) {
      const visual = win.visualViewport;
      if (!visual) return () => undefined;
      let last = keyboardHeight(win.innerHeight, visual.height, visual.offsetTop);
      const check = () => {
        const height = keyboardHeight(win.innerHeight, visual.height, visual.offsetTop);
        if (height === last) return;
        last = height;
        listener(height);
      };
      visual.addEventListener('resize', check);
      visual.addEventListener('scroll', check);
      return () => {
        visual.removeEventListener('resize', check);
        visual.removeEventListener('scroll', check);
      };
    },

    measure(element: Element): ElementRect {
      const { top, bottom, left, right, width, height } = element.getBoundingClientRect();
      return { top, bottom, left, right, width, height };
    },
  };
}
