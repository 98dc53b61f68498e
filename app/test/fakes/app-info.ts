import type { AppInfo } from '@/platform/types';

export class FakeAppInfo implements AppInfo {
  portraitLocked = false;

  constructor(
    private readonly installedVersion = '1.1.4',
    private readonly loadedFrom = 'http://app.test',
  ) {}

  version(): string {
    return this.installedVersion;
  }

  origin(): string {
    return this.loadedFrom;
  }

  lockPortrait(): void {
    this.portraitLocked = true;
  }
}
