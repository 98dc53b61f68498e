/*
 * Answers app queries from memory: a test can reassign `page` between calls, while
 * `portraitLocked` records a lock request and no method resets it.
 */
import type { AppInfo } from '@/platform/types';

export class FakeAppInfo implements AppInfo {
  portraitLocked = false;

  constructor(
    private readonly installedVersion = '1.1.4',
    /** Where the app is taken to run. */
    public page = 'http://127.0.0.1:8080/#/pages/tabbar/home',
  ) {}

  pageAddress(): string {
    return this.page;
  }

  version(): string {
    return this.installedVersion;
  }

  lockPortrait(): void {
    this.portraitLocked = true;
  }
}
