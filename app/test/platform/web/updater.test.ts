/*
 * Tests the browser updater: downloading with progress, and starting the new build. A download
 * reads the response stream and reports the bytes so far against the announced length. Installing
 * reloads the page, unless the service worker has announced a waiting build, which is then
 * activated instead. worker() stands in for the registration and lets a test make that
 * announcement.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWaitingBuild } from '@/platform/web/service-worker';
import { createBrowserUpdater } from '@/platform/web/updater';

/**
 * Only the sizes matter, so the chunks hold zeros. All are queued at the start, and the close lets
 * the reader come to an end.
 */
function streamOf(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
}

describe('browser app updater', () => {
  it('reports the bytes as they arrive against the announced length', async () => {
    const fetchFn = vi.fn(() =>
      Promise.resolve(new Response(streamOf([3, 4]), { headers: { 'content-length': '7' } })),
    );
    const steps: Array<[number, number]> = [];
    await createBrowserUpdater({ fetchFn, reload: () => undefined }).download('/app/korvalo-latest.zip', (p) =>
      steps.push([p.loaded, p.total]),
    );
    // The loaded value is a running sum: 3, then 3 + 4 = 7.
    expect(steps).toEqual([
      [3, 7],
      [7, 7],
    ]);
  });

  it('fails with an errMsg on a status other than success', async () => {
    const updater = createBrowserUpdater({
      // fetch resolves for a 404 too, so the updater has to check the status itself.
      fetchFn: () => Promise.resolve(new Response('gone', { status: 404 })),
      reload: () => undefined,
    });
    await expect(updater.download('/app/x.zip', () => undefined)).rejects.toEqual({
      errMsg: 'downloadFile:fail status 404',
    });
  });

  it('starts the new build by loading the page again', () => {
    const reload = vi.fn();
    createBrowserUpdater({ reload }).install();
    expect(reload).toHaveBeenCalledOnce();
  });

  describe('with a service worker', () => {
    function worker() {
      let announce = () => {};
      const update = vi.fn((_reload?: boolean) => Promise.resolve());
      const register = vi.fn((options: { onNeedRefresh: () => void }) => {
        // Registration runs only after the loader's promise settles. Until then announce does
        // nothing, which is why the tests wait a turn before calling it.
        announce = options.onNeedRefresh;
        return update;
      });
      const waiting = createWaitingBuild(() => Promise.resolve(register));
      // The wrapper looks the variable up at each call; returning announce itself would hand out
      // the empty function for good.
      return { waiting, update, announce: () => announce() };
    }

    it('announces a build the worker fetched, also to a listener that comes later', async () => {
      const { waiting, announce } = worker();
      const reload = vi.fn();
      const updater = createBrowserUpdater({ reload, worker: waiting });
      const early = vi.fn();
      updater.onBuildWaiting(early);
      await Promise.resolve();
      announce();
      const late = vi.fn();
      // The build was announced before this listener came and is not announced again, so it has to
      // be called on subscribing.
      updater.onBuildWaiting(late);
      expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
    });

    it('starts the waiting build rather than reloading the old one', async () => {
      const { waiting, update, announce } = worker();
      const reload = vi.fn();
      // Registration belongs to the waiting build and not to the updater, so it can finish and
      // announce before an updater exists.
      await Promise.resolve();
      announce();
      createBrowserUpdater({ reload, worker: waiting }).install();
      // install() is not awaited, so the call to update is polled for; true goes to its _reload
      // parameter.
      await vi.waitFor(() => expect(update).toHaveBeenCalledWith(true));
      expect(reload).not.toHaveBeenCalled();
    });

    it('reloads when no build waits', () => {
      const { waiting, update } = worker();
      const reload = vi.fn();
      // announce was never called, so no build waits and the page is reloaded at once, without a
      // wait.
      createBrowserUpdater({ reload, worker: waiting }).install();
      expect(reload).toHaveBeenCalledOnce();
      expect(update).not.toHaveBeenCalled();
    });

    it('keeps the app running when the worker cannot be registered', async () => {
      const waiting = createWaitingBuild(() => Promise.reject(new Error('no worker')));
      // The failed registration must end inside the waiting build: activate() still resolves and
      // no build is reported as waiting.
      await expect(waiting.activate()).resolves.toBeUndefined();
      expect(waiting.isWaiting()).toBe(false);
    });
  });
});
