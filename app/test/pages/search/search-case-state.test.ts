/*
 * Pins the stored search history and the case search behind the search screen. The history is a
 * list of titles that is checked entry by entry when read. A search resolves to its records only
 * while it is the latest one and not cancelled; otherwise it resolves to undefined and does not
 * reject.
 */
import { describe, expect, it } from 'vitest';
import type { ListPage } from '@/models/list-page';
import type { Case } from '@/models/case';
import { createCaseSearch, HISTORY_KEY, readHistory, withOpenedTitle } from '@/pages/search/search-case-state';
import { deferred, FakeKeyValueStore } from '../../fakes';
import { makeCase } from '../../fixtures';

describe('search history', () => {
  it('adds a new title at the end and keeps a repeated one in its place', () => {
    expect(withOpenedTitle(['北欧三室'], '现代两室')).toEqual(['北欧三室', '现代两室']);
    // The repeated title is not moved to the end, so the list keeps the order of first opening.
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
    // The undefined row leaves the key unset; a lone text is no list and gives an empty history.
    const storage = new FakeKeyValueStore();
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
    // The highlighted name is markup, with the keyword wrapped in a coloured span.
    expect(found?.[0]?.nameNodes).toContain("<span style='color:#66ccff;'>北欧</span>");
  });

  it('drops an older answer that arrives after the newer one', async () => {
    const answers = [deferred<ListPage<Case>>(), deferred<ListPage<Case>>()];
    let call = 0;
    // The older search gets the first promise and the newer one the second; they are then resolved
    // in the opposite order.
    const search = createCaseSearch(() => (answers[call++] as (typeof answers)[0]).promise);
    const older = search.search('北');
    const newer = search.search('北欧');
    answers[1]?.resolve(page(['北欧三室']));
    answers[0]?.resolve(page(['北方一室']));
    expect((await newer)?.map((record) => record.title)).toEqual(['北欧三室']);
    expect(await older).toBeUndefined();
  });

  it('gives nothing for a failed search or one cancelled by emptying the input', async () => {
    // The rejection is a plain text and no Error, and still must not reach the caller.
    expect(await createCaseSearch(() => Promise.reject('失败')).search('北欧')).toBeUndefined();
    const pending = deferred<ListPage<Case>>();
    const search = createCaseSearch(() => pending.promise);
    const result = search.search('北欧');
    // The answer arrives only after the cancel, so it has to be ignored then.
    search.cancel();
    pending.resolve(page(['北欧三室']));
    expect(await result).toBeUndefined();
  });
});
