// The launch sequence and the app-lifecycle logs of the shell.
import type { AppInfo } from './platform/types';
import type { VisibilitySource } from '@/navigation';

/** The parts of the SessionStore the launch sequence drives. */
export interface LaunchStore {
  /** Commits a non-empty stored token and starts the user fetch. */
  restoreLogin(): Promise<unknown>;
  getPositions(): Promise<unknown>;
  setVersion(version: string): void;
}

/**
 * Starts the four launch steps in order without waiting for any of them. Fetch failures were
 * already shown by the ApiClient, so they are not reported again here.
 */
export function runLaunchSequence(store: LaunchStore, app: AppInfo, log: (line: string) => void = console.log): void {
  log('App Launch');
  store.restoreLogin().catch(() => undefined);
  store.getPositions().catch(() => undefined);
  store.setVersion(app.version());
  app.lockPortrait();
}

/** Logs "App Show" now and whenever the app returns to the foreground, "App Hide" when it leaves it. */
export function watchAppVisibility(
  source: VisibilitySource,
  handlers: { show?: () => void; hide?: () => void } = {},
  log: (line: string) => void = console.log,
): void {
  let shown = false;
  const update = (): void => {
    const visible = source.visibilityState !== 'hidden';
    if (visible === shown) return;
    shown = visible;
    log(visible ? 'App Show' : 'App Hide');
    (visible ? handlers.show : handlers.hide)?.();
  };
  update();
  source.addEventListener('visibilitychange', update);
}
