// The launch sequence and the app-lifecycle logs of the shell.
import type { InjectionKey } from 'vue';
import type { AppInfo } from './platform/types';
import type { VisibilitySource } from '@/navigation';
import { debugLog } from '@/common/utils/debug-log';

/** The store actions the launch sequence drives. */
export interface LaunchStore {
  /** Commits a non-empty stored token and starts the user fetch. */
  restoreLogin(): Promise<unknown>;
  getPositions(): Promise<unknown>;
  setVersion(version: string): void;
}

/** The lifecycle log lines: the launch, and the app coming to the foreground and leaving it. */
export const LIFECYCLE_LOG = Object.freeze({ launch: 'App Launch', show: 'App Show', hide: 'App Hide' });

/** The longest that work which waits for the first screen waits, should that screen be slow to show. */
export const FIRST_SCREEN_WAIT_MS = 5000;

/** Opens once the first screen has shown (its first page of cards), or after FIRST_SCREEN_WAIT_MS. */
export interface LaunchGate {
  readonly opened: Promise<void>;
  open(): void;
}

export function createLaunchGate(longestWaitMs = FIRST_SCREEN_WAIT_MS): LaunchGate {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  const timer = setTimeout(open, longestWaitMs);
  void opened.then(() => clearTimeout(timer));
  return { opened, open };
}

/** The launch gate's opening, for the shell's launch sequence. */
export const firstScreenShownKey: InjectionKey<Promise<void>> = Symbol('firstScreenShown');

/**
 * Starts the four launch steps in order without waiting for any of them. The position tree, which
 * only the task form uses, is asked for once `firstScreenShown` settles, so that it never competes
 * with the first page of cards. Fetch failures were already shown by the ApiClient, so they are not
 * reported again here.
 */
export function runLaunchSequence(
  store: LaunchStore,
  app: AppInfo,
  firstScreenShown: Promise<void> = Promise.resolve(),
  log: (line: string) => void = debugLog,
): void {
  log(LIFECYCLE_LOG.launch);
  store.restoreLogin().catch(() => undefined);
  void firstScreenShown.then(() => store.getPositions()).catch(() => undefined);
  store.setVersion(app.version());
  app.lockPortrait();
}

/** Logs `show` now and whenever the app returns to the foreground, `hide` when it leaves it. */
export function watchAppVisibility(
  source: VisibilitySource,
  handlers: { show?: () => void; hide?: () => void } = {},
  log: (line: string) => void = debugLog,
): void {
  let shown = false;
  const update = (): void => {
    const visible = source.visibilityState !== 'hidden';
    if (visible === shown) return;
    shown = visible;
    log(visible ? LIFECYCLE_LOG.show : LIFECYCLE_LOG.hide);
    (visible ? handlers.show : handlers.hide)?.();
  };
  update();
  source.addEventListener('visibilitychange', update);
}
