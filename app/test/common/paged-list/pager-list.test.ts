/*
 * Checks that a pager list shows one page at a time, sends added query keys with later loads, lets
 * only the latest load set its state and keeps that state when a load fails.
 */
import { describe, expect, it } from 'vitest';
import { createPagerList } from '@/common/paged-list/pager-list';
import type { ListPage } from '@/models/list-page';
import { deferred, FakeUi } from '../../fakes';

describe('pager list', () => {
  const ui = new FakeUi();

  it('keeps added keys for later pages and shows only the answer of the latest load', async () => {
    const answers = [deferred<ListPage<{ id: number }>>(), deferred<ListPage<{ id: number }>>()];
    const asked: Record<string, unknown>[] = [];
    const list = createPagerList<{ id: number }>({
      fetch: (params) => {
        asked.push(params);
        // The params are recorded first, so the length minus one is this call's own index: the
        // first load waits on answer 0, the second on answer 1.
        return (answers[asked.length - 1] as (typeof answers)[0]).promise;
      },
      query: { sort: '~create_time' },
      pageSize: 10,
      ui,
    });
    list.extendQuery({ province_code: '410000' });
    const first = list.load();
    const third = list.load(3);
    // Page 3 is answered before page 1, so the earlier load finishes last and must change neither
    // rows nor page.
    answers[1]?.resolve({ total: 25, data: [{ id: 21 }, { id: 22 }] });
    await third;
    answers[0]?.resolve({ total: 25, data: [{ id: 1 }] });
    await first;
    expect(list.state.rows).toEqual([{ id: 21 }, { id: 22 }]);
    expect(list.state).toMatchObject({ total: 25, page: 3 });
    expect(asked[1]).toEqual({ sort: '~create_time', province_code: '410000', page: 3, page_size: 10 });
    // Overlapping loads must leave the shared loading indicator off once both have settled.
    expect(ui.loading).toBe(false);
  });

  it('keeps the rows and the count when a load fails', async () => {
    let fail = false;
    const list = createPagerList<{ id: number }>({
      fetch: () => (fail ? Promise.reject('失败') : Promise.resolve({ total: 1, data: [{ id: 1 }] })),
      query: {},
      pageSize: 10,
      ui,
    });
    await list.load();
    fail = true;
    // Awaited without a catch, so `load` has to settle normally even though the fetch rejects.
    await list.load(2);
    expect(list.state.rows).toEqual([{ id: 1 }]);
    expect(list.state.total).toBe(1);
  });
});
