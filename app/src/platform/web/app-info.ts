// The running app's version, and the portrait lock where the Screen Orientation API grants one.
// Only the version is taken, so the rest of the package file stays out of the code.
import { version } from '../../../package.json';
import type { AppInfo } from '../types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function createBrowserAppInfo(
  screenRef: { orientation?: unknown } | undefined,
  pageHref: () => string,
): AppInfo {
  return {
    version: () => version,
    pageAddress: pageHref,
    lockPortrait(): void {
      const orientation = screenRef?.orientation as LockableOrientation | undefined;
      // Most browsers grant the lock only to installed or full-screen apps; the portrait-only
      // layout of the styles covers the others.
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
  };
}
