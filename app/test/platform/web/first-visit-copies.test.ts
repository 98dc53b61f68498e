/*
 * Checks the list of reads and pictures that a page asks for again once a service worker takes
 * control, as those fetched earlier went past the worker. Each test notes reads on a fake page,
 * lets the worker take control and compares what was asked. The notes have to come before
 * `takeControl`, since later ones are ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { PICTURE_ACCEPT } from '@/config/offline-caches';
import {
  createFirstVisitCopies,
  FIRST_VISIT_PICTURES,
  FIRST_VISIT_READS,
  type WorkerPage,
} from '@/platform/web/first-visit-copies';
import { settle } from '../../fakes';

/** A page whose worker takes control when the test says so; it records what is asked again. */
function workerPage(options: { controlled?: boolean; pictures?: string[] } = {}) {
  let controlled = options.controlled ?? false;
  const listeners: Array<() => void> = [];
  const asked: Array<[string, Record<string, string>]> = [];
  const page: WorkerPage = {
    controlled: () => controlled,
    onControl: (listener) => listeners.push(listener),
    shownPictures: () => options.pictures ?? [],
    fetch: (url, init) => {
      // Recorded before the outcome is known, so a failing request also appears in `asked`.
      asked.push([url, init.headers]);
      return url.includes('fails') ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({});
    },
  };
  return {
    page,
    asked,
    takeControl() {
      // The flag turns before the listeners run, so one that calls `controlled()` sees the new
      // state. Calling this again repeats the event, as when a newer worker takes over.
      controlled = true;
      for (const listener of listeners) listener();
    },
  };
}

describe('what a first visit showed before the worker took the page', () => {
  it('asks the reads again with their headers, then the pictures as pictures, once the worker controls the page', async () => {
    const host = workerPage({ pictures: ['/files/a.jpg', '/files/b.jpg', '/files/a.jpg'] });
    const copies = createFirstVisitCopies(host.page);
    copies.noteRead('/config/listcase?type=5&page=1', {});
    copies.noteRead('/user/get?agent=true', { 'weibo-token-cookie': 't' });
    expect(host.asked).toEqual([]);

    host.takeControl();
    await settle();
    // Reads go first in the order noted, then the pictures, with a.jpg asked once though shown
    // twice. Pictures need the header set by hand, because a plain fetch sends a general `accept`.
    expect(host.asked).toEqual([
      ['/config/listcase?type=5&page=1', {}],
      ['/user/get?agent=true', { 'weibo-token-cookie': 't' }],
      ['/files/a.jpg', { accept: PICTURE_ACCEPT }],
      ['/files/b.jpg', { accept: PICTURE_ACCEPT }],
    ]);
  });

  it('goes on past a read that fails, and asks nothing twice when the worker changes again', async () => {
    const host = workerPage({ pictures: ['/files/c.jpg'] });
    const copies = createFirstVisitCopies(host.page);
    copies.noteRead('/fails', {});
    copies.noteRead('/suite/list?page=1', {});
    host.takeControl();
    host.takeControl();
    await settle();
    // Three requests after two changes of control: the failure of the first stopped neither the
    // next read nor the picture.
    expect(host.asked.map(([url]) => url)).toEqual(['/fails', '/suite/list?page=1', '/files/c.jpg']);
    copies.noteRead('/later', {});
    host.takeControl();
    await settle();
    expect(host.asked.map(([url]) => url)).not.toContain('/later');
  });

  it('notes nothing on a page the worker controlled from the start', async () => {
    const host = workerPage({ controlled: true, pictures: ['/files/a.jpg'] });
    const copies = createFirstVisitCopies(host.page);
    copies.noteRead('/config/listcase?page=1', {});
    // Even a later change of worker asks nothing here, not for the shown picture either.
    host.takeControl();
    await settle();
    expect(host.asked).toEqual([]);
  });

  it("asks none of the reads again once the user's copies were dropped", async () => {
    const host = workerPage();
    const copies = createFirstVisitCopies(host.page);
    copies.noteRead('/user/get?agent=true', { 'weibo-token-cookie': 't' });
    // The noted headers carry the user's token, so forgetting must drop the reads before control
    // arrives, or they would be sent again.
    copies.forget();
    host.takeControl();
    await settle();
    expect(host.asked).toEqual([]);
  });

  it('keeps a bounded number of reads, the latest headers of each address, and the latest pictures', async () => {
    const pictures = Array.from({ length: FIRST_VISIT_PICTURES + 5 }, (_, i) => `/files/${i}.jpg`);
    const host = workerPage({ pictures });
    const copies = createFirstVisitCopies(host.page);
    // Notes five addresses more than the limit. The first ones are kept and the surplus is turned
    // away, which is why `/read/0` still leads the list below.
    for (let i = 0; i < FIRST_VISIT_READS + 5; i += 1) copies.noteRead(`/read/${i}`, {});
    // An address already noted takes its new headers even when the list is full, and keeps its
    // place.
    copies.noteRead('/read/0', { 'weibo-token-cookie': 'renewed' });
    host.takeControl();
    await vi.waitFor(() => expect(host.asked).toHaveLength(FIRST_VISIT_READS + FIRST_VISIT_PICTURES));
    const reads = host.asked.filter(([url]) => url.startsWith('/read/'));
    expect(reads).toHaveLength(FIRST_VISIT_READS);
    expect(reads[0]).toEqual(['/read/0', { 'weibo-token-cookie': 'renewed' }]);
    const asked = host.asked.filter(([url]) => url.startsWith('/files/')).map(([url]) => url);
    // Pictures are cut from the other end: the first five, `/files/0.jpg` to `/files/4.jpg`, are
    // left out.
    expect(asked).toEqual(pictures.slice(-FIRST_VISIT_PICTURES));
  });
});
