// The platform the app runs on, installed once at start (browser adapters, or fakes in tests).
import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
