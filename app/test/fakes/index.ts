// In-memory fakes of every platform interface; createFakePlatform() builds and installs a set.
import { installPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { FakeAppInfo } from './app-info';
import { FakeClipboard } from './clipboard';
import { createFakeDevice, type FakeDevice } from './device';
import { FakeEventBus } from './events';
import { FakeFiles } from './files';
import { FakeHttpClient } from './http';
import { FakeNavigation } from './navigation';
import { FakeSocketFactory } from './socket';
import { FakeKeyValueStore } from './storage';
import { FakeUi } from './ui';

export * from './app-info';
export * from './chat-channel';
export * from './clipboard';
export * from './device';
export * from './events';
export * from './files';
export * from './http';
export * from './navigation';
export * from './settle';
export * from './socket';
export * from './storage';
export * from './ui';

/** The installed fakes, typed as fakes so tests can script and inspect them. */
export interface FakePlatform extends Omit<Platform, keyof FakeDevice>, FakeDevice {
  storage: FakeKeyValueStore;
  secureStorage: FakeKeyValueStore;
  http: FakeHttpClient;
  socket: FakeSocketFactory;
  ui: FakeUi;
  navigation: FakeNavigation;
  events: FakeEventBus;
  files: FakeFiles;
  clipboard: FakeClipboard;
  app: FakeAppInfo;
}

/** Builds a fresh set of fakes, replaces any given part, and installs the set as the platform. */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const fakes: FakePlatform = {
    storage: new FakeKeyValueStore(),
    secureStorage: new FakeKeyValueStore(),
    http: new FakeHttpClient(),
    socket: new FakeSocketFactory(),
    ui: new FakeUi(),
    navigation: new FakeNavigation(),
    events: new FakeEventBus(),
    files: new FakeFiles(),
    clipboard: new FakeClipboard(),
    app: new FakeAppInfo(),
    ...createFakeDevice(),
    ...overrides,
  };
  installPlatform(fakes);
  return fakes;
}
