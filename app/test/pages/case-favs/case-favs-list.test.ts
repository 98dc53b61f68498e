/*
 * Exercises the favourites list without a screen: paging, removal of a row and the address a tap
 * leads to. A fake endpoint cuts pages of 20 out of a chosen total and records the parameters it
 * was given, so the tests can compare the rows held with the pages asked. Loading further pages
 * runs on fake timers, which the tests have to move forward themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaseFavorite } from '@/models/case-favorite';
import { caseAddress } from '@/common/composables/route-address';
import { createFavList, favoriteLink, removeFavorite } from '@/pages/case-favs/case-favs-list';
import { FakeUi } from '../../fakes';

describe('case favourites', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Case ids run on from the start offset, so on the first page a row's id equals its index.
  const rows = (from: number, count: number): CaseFavorite[] =>
    Array.from({ length: count }, (_, i) => ({
      case_id: from + i,
      image_url: '',
      title: `案例${from + i}`,
      type: 5,
      style: '北欧',
      describe: '',
      media_url: [],
    }));

  function favourites(total: number) {
    const asked: Record<string, unknown>[] = [];
    const list = createFavList(new FakeUi(), (params) => {
      asked.push(params);
      // With a total of 45, page 3 starts at 40 and min(20, 5) leaves 5 rows; the outer max keeps
      // a page past the end empty rather than negative.
      const start = (Number(params.page) - 1) * 20;
      return Promise.resolve({ total, data: rows(start, Math.max(0, Math.min(20, total - start))) });
    });
    return { list, asked };
  }

  async function reachBottom(list: ReturnType<typeof favourites>['list']): Promise<void> {
    const pending = list.reachBottom();
    // The clock is moved before the promise is awaited: awaiting first would hang on any timer the
    // call waits for, since fake time stands still by itself.
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
  }

  it('loads three pages of 45 favourites, the third giving "noMore"', async () => {
    const { list, asked } = favourites(45);
    await list.start();
    await reachBottom(list);
    expect(list.state.status).toBe('more');
    await reachBottom(list);
    expect(list.state.items).toHaveLength(45);
    expect(list.state.status).toBe('noMore');
    expect(asked.map((params) => params.page)).toEqual([1, 2, 3]);
    expect(asked[0]).toEqual({ sort: '~create_time', page: 1, page_size: 20 });
  });

  it('takes a row out only when the store reports success, and leaves the page count alone', async () => {
    const { list, asked } = favourites(45);
    await list.start();
    // A rejected removal resolves to false instead of throwing, and the 20 rows stay.
    const refused = await removeFavorite(list, 0, () => Promise.reject('未收藏'));
    expect(refused).toBe(false);
    expect(list.state.items).toHaveLength(20);

    const removedIds: unknown[] = [];
    const removed = await removeFavorite(list, 3, (id) => {
      removedIds.push(id);
      return Promise.resolve();
    });
    expect(removed).toBe(true);
    // The list index 3 is translated into the row's case_id for the call; the two are equal here
    // because ids start at 0.
    expect(removedIds).toEqual([3]);
    expect(list.state.items.map((row) => row.case_id)).not.toContain(3);
    expect(list.state.total).toBe(44);
    await reachBottom(list);
    // Only 19 rows are left, yet the next page asked is 2: the page number does not depend on how
    // many rows remain.
    expect(asked.at(-1)?.page).toBe(2);
  });
});

describe('a tap on a favourite', () => {
  const row = (type: number, media_url: string[]) => ({
    case_id: 12,
    image_url: '',
    title: '北欧 & 原木',
    type,
    style: '北欧',
    describe: '',
    media_url,
  });

  it.each([
    [
      'a panorama opens its address in the web view',
      1,
      ['/files/pano/1'],
      '/pages/tool/web-view?url=%2Ffiles%2Fpano%2F1&title=',
    ],
    ['an album opens the case detail', 5, ['/files/a.jpg'], '/pages/case/case?id=12&title='],
    ['a video opens the case detail', 3, ['/files/a.mp4'], '/pages/case/case?id=12&title='],
  ])('%s', (_name, type, media, address) => {
    // The title holds a space and an ampersand, which would break the query apart if it were not
    // encoded.
    expect(caseAddress(favoriteLink(row(type, media)))).toBe(`${address}${encodeURIComponent('北欧 & 原木')}`);
  });
});
