import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLaunchGate, LIFECYCLE_LOG, runLaunchSequence, watchAppVisibility, type LaunchStore } from '@/launch';
import { FakeAppInfo } from '../fakes/app-info';
import { deferred, settle } from '../fakes/settle';

/**
 * The two fetches return promises that never settle, so a sequence that waited for either would
 * stop there and its later calls would be missing. A function given as an override replaces the
 * recording one and leaves no entry in the list.
 */
function store(overrides: Partial<LaunchStore> = {}) {
  const calls: string[] = [];
  const fake: LaunchStore = {
    restoreLogin: vi.fn(() => {
      calls.push('restoreLogin');
      return new Promise<boolean>(() => undefined);
    }),
    getPositions: vi.fn(() => {
      calls.push('getPositions');
      return new Promise(() => undefined);
    }),
    setVersion: vi.fn((version: string) => {
      calls.push(`setVersion ${version}`);
    }),
    ...overrides,
  };
  return { fake, calls };
}

describe('runLaunchSequence', () => {
  it('logs the launch once and starts the four steps in order without waiting for the fetches', async () => {
    const { fake, calls } = store();
    const app = new FakeAppInfo('1.1.4');
    const lines: string[] = [];
    runLaunchSequence(fake, app, Promise.resolve(), (line) => lines.push(line));
    await settle();
    expect(lines).toEqual([LIFECYCLE_LOG.launch]);
    expect(calls).toEqual(['restoreLogin', 'setVersion 1.1.4', 'getPositions']);
    expect(app.portraitLocked).toBe(true);
  });

  it('asks for the position tree only once the first screen has shown, and restores the login at once', async () => {
    const { fake, calls } = store();
    const shown = deferred<void>();
    runLaunchSequence(fake, new FakeAppInfo('1.1.4'), shown.promise, () => undefined);
    await settle();
    // While the first screen is pending, the position tree alone is held back.
    expect(calls).toEqual(['restoreLogin', 'setVersion 1.1.4']);
    shown.resolve();
    await settle();
    expect(calls).toEqual(['restoreLogin', 'setVersion 1.1.4', 'getPositions']);
  });

  it('leaves failed fetches to the request pipeline and raises nothing itself', async () => {
    const unhandled = vi.fn();
    // A rejection nobody handles does not throw at the call, so it has to be caught at the level
    // of the process.
    process.on('unhandledRejection', unhandled);
    const { fake } = store({
      restoreLogin: () => Promise.reject(new Error('登录已过期')),
      getPositions: () => Promise.reject(new Error('服务器响应错误')),
    });
    expect(() => runLaunchSequence(fake, new FakeAppInfo(), Promise.resolve(), () => undefined)).not.toThrow();
    // A real timer turn is waited for, because Node reports unhandled rejections only after the
    // pending promise jobs have run.
    await new Promise((done) => setTimeout(done, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('createLaunchGate', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens when told, or by itself after the longest wait should the first screen be slow', async () => {
    vi.useFakeTimers();
    const told = createLaunchGate(5000);
    const slow = createLaunchGate(5000);
    const opened: string[] = [];
    void told.opened.then(() => opened.push('told'));
    void slow.opened.then(() => opened.push('slow'));
    told.open();
    // One millisecond short of the limit only the gate opened by hand is open, and the next
    // millisecond opens the other.
    await vi.advanceTimersByTimeAsync(4999);
    expect(opened).toEqual(['told']);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['told', 'slow']);
  });
});

describe('watchAppVisibility', () => {
  function source(initial: string) {
    const listeners: Array<() => void> = [];
    return {
      visibilityState: initial,
      addEventListener: (_type: 'visibilitychange', listener: () => void) => listeners.push(listener),
      change(state: string) {
        // The state is set before the listeners run, because the event carries no state and they
        // have to read it from the source.
        this.visibilityState = state;
        listeners.forEach((listener) => listener());
      },
    };
  }

  it('logs a show at start, then one hide and one show as the app leaves and returns', () => {
    const doc = source('visible');
    const lines: string[] = [];
    const hide = vi.fn();
    const show = vi.fn();
    watchAppVisibility(doc, { show, hide }, (line) => lines.push(line));
    doc.change('hidden');
    // A repeated "hidden" must not log or call again; only a change from one state to the other
    // counts.
    doc.change('hidden');
    doc.change('visible');
    expect(lines).toEqual([LIFECYCLE_LOG.show, LIFECYCLE_LOG.hide, LIFECYCLE_LOG.show]);
    expect(hide).toHaveBeenCalledTimes(1);
    // The show at the start counts too, so the callback runs twice: at launch and on return.
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('logs nothing for an app launched in the background until it comes forward', () => {
    const doc = source('hidden');
    const lines: string[] = [];
    // The callbacks are optional, and logging works without them.
    watchAppVisibility(doc, {}, (line) => lines.push(line));
    expect(lines).toEqual([]);
    doc.change('visible');
    expect(lines).toEqual([LIFECYCLE_LOG.show]);
  });
});
