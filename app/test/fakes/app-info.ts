/*
 * Reports a version fixed at construction and remembers that the portrait lock was requested.
 */
import type { AppInfo } from '@/platform/types';

export class FakeAppInfo implements AppInfo {
  portraitLocked = false;

  constructor(private readonly installedVersion = '1.1.4') {}

  version(): string {
    return this.installedVersion;
  }

  lockPortrait(): void {
    this.portraitLocked = true;
  }
}
