import { describe, expect, it, vi } from 'vitest';
import { createBrowserUpdater } from '@/platform/web/updater';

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
    expect(steps).toEqual([
      [3, 7],
      [7, 7],
    ]);
  });

  it('fails with an errMsg on a status other than success', async () => {
    const updater = createBrowserUpdater({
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
});
