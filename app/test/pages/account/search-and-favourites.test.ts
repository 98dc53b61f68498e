/*
 * Tests the state behind the case search and the favourites list, with fetch functions that the
 * tests control. Search answers are held back in deferred promises, so their order of arrival can
 * be chosen and outdated ones must come out as undefined. Favourites are served from a computed
 * range of rows, and the recorded parameters show which pages the list asked for as it grew, ended
 * or lost a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListPage } from '@/models/list-page';
import type { CaseFavorite } from '@/models/case-favorite';
import type { Case } from '@/models/case';
import { createFavList, removeFavorite } from '@/pages/case-favs/case-favs-list';
import { createCaseSearch, HISTORY_KEY, readHistory, withOpenedTitle } from '@/pages/search/search-case-state';
import { deferred, FakeKeyValueStore, FakeUi } from '../../fakes';
import { makeCase } from '../../fixtures';

describe('search history', () => {
  it('adds a new title at the end and keeps a repeated one in its place', () => {
    expect(withOpenedTitle(['北欧三室'], '现代两室')).toEqual(['北欧三室', '现代两室']);
    // A title opened again is neither added twice nor moved to the end.
    expect(withOpenedTitle(['北欧三室', '现代两室'], '北欧三室')).toEqual(['北欧三室', '现代两室']);
  });

  it.each([
    [undefined, []],
    ['北欧', []],
    [
      ['北欧', 3, null, '现代'],
      ['北欧', '现代'],
    ],
  ])('reads a stored %j as %j', (stored, expected) => {
    const storage = new FakeKeyValueStore();
    // For undefined the key is left unset, which covers a first start with no history. A stored
    // value that is no array reads as empty, and in a mixed array the non-strings are dropped.
    if (stored !== undefined) storage.set(HISTORY_KEY, stored);
    expect(readHistory(storage)).toEqual(expected);
  });
});

describe('case search', () => {
  const page = (titles: string[]): ListPage<Case> => ({
    total: titles.length,
    data: titles.map((title, id) => makeCase({ id, title })),
  });

  it('asks for 50 cases by title and highlights the keyword in each', async () => {
    const asked: unknown[] = [];
    const search = createCaseSearch((params) => {
      asked.push(params);
      return Promise.resolve(page(['洛阳北欧风格']));
    });
    const found = await search.search('北欧');
    expect(asked).toEqual([{ title: '北欧', page_size: 50 }]);
    expect(found?.[0]?.nameNodes).toContain("<span style='color:#66ccff;'>北欧</span>");
  });

  it('drops an older answer that arrives after the newer one', async () => {
    const answers = [deferred<ListPage<Case>>(), deferred<ListPage<Case>>()];
    let call = 0;
    // Promises are handed out in call order, so "北" waits for answers[0] and "北欧" for answers[1].
    const search = createCaseSearch(() => (answers[call++] as (typeof answers)[0]).promise);
    const older = search.search('北');
    const newer = search.search('北欧');
    // The newer search is answered first. When the older answer follows, it must give undefined,
    // or the caller would replace the results for "北欧" with those for "北".
    answers[1]?.resolve(page(['北欧三室']));
    answers[0]?.resolve(page(['北方一室']));
    expect((await newer)?.map((record) => record.title)).toEqual(['北欧三室']);
    expect(await older).toBeUndefined();
  });

  it('gives nothing for a failed search or one cancelled by emptying the input', async () => {
    expect(await createCaseSearch(() => Promise.reject('失败')).search('北欧')).toBeUndefined();
    const pending = deferred<ListPage<Case>>();
    const search = createCaseSearch(() => pending.promise);
    const result = search.search('北欧');
    // The cancel comes while the request is still open; the answer arrives afterwards and is
    // ignored. Cancelled and failed searches look the same to the caller.
    search.cancel();
    pending.resolve(page(['北欧三室']));
    expect(await result).toBeUndefined();
  });
});

describe('case favourites', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const rows = (from: number, count: number): CaseFavorite[] =>
    Array.from({ length: count }, (_, i) => ({
      case_id: from + i,
      image_url: '',
      title: `案例${from + i}`,
      type: 5,
      style: '北欧',
      describe: '',
    }));

  function favourites(total: number) {
    const asked: Record<string, unknown>[] = [];
    const list = createFavList(new FakeUi(), (params) => {
      asked.push(params);
      // With a total of 45, page 3 starts at 40 and gets min(20, 5) = 5 rows. The lower bound of 0
      // gives an empty page beyond the end.
      const start = (Number(params.page) - 1) * 20;
      return Promise.resolve({ total, data: rows(start, Math.max(0, Math.min(20, total - start))) });
    });
    return { list, asked };
  }

  // Starts the load, moves the fake clock and only then awaits. Awaiting first would hang on any
  // delay inside reachBottom, since fake time does not pass by itself.
  async function reachBottom(list: ReturnType<typeof favourites>['list']): Promise<void> {
    const pending = list.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
  }

  it('loads three pages of 45 favourites, the third giving "noMore"', async () => {
    const { list, asked } = favourites(45);
    await list.start();
    await reachBottom(list);
    // Two pages hold 40 of 45 rows, so there is more to load; the last 5 bring the list to its
    // total.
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
    const refused = await removeFavorite(list, 0, () => Promise.reject('未收藏'));
    expect(refused).toBe(false);
    // The refused removal leaves all 20 rows of the first page in place.
    expect(list.state.items).toHaveLength(20);

    const removedIds: unknown[] = [];
    const removed = await removeFavorite(list, 3, (id) => {
      removedIds.push(id);
      return Promise.resolve();
    });
    expect(removed).toBe(true);
    // The list is addressed by row index, but the store is asked by case_id. Both are 3 here
    // because the rows are numbered from 0.
    expect(removedIds).toEqual([3]);
    expect(list.state.items.map((row) => row.case_id)).not.toContain(3);
    // The total drops with the row, from 45 to 44, so the end of the list can still be recognised.
    expect(list.state.total).toBe(44);
    await reachBottom(list);
    // 19 rows are left, yet page 2 is asked for next: the page follows from the pages loaded, not
    // from the number of rows.
    expect(asked.at(-1)?.page).toBe(2);
  });
});
