/*
 * Drives the mounted case search screen against fake storage, dialogs and service. Text enters
 * through the page context's searchText and searchInput hooks, a filled input leads to a request,
 * and an emptied one brings the history back. Opening a result writes its title to the same
 * storage key that the history is read from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import searchScreen from '@/pages/search/search-case.vue';
import { HISTORY_KEY } from '@/pages/search/search-case-state';
import type { PageContext } from '@/navigation/page-context';
import { envelope, settle } from '../../fakes';
import { caseRow } from '../../fixtures';
import { flushPromises, openScreen, startWorld } from '../../components/cases/card-harness';

afterEach(() => {
  // Elements left in the body would otherwise still be in the document of the next test.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Sets the text before running the hooks, so a hook that reads searchText sees the same value as
 * the one passed to it.
 */
function type(screen: PageContext, text: string): void {
  screen.searchText.value = text;
  for (const hook of screen.hooks.searchInput) hook(text);
}

async function openSearch(history?: string[]) {
  const world = startWorld('visitor');
  if (history) world.fakes.storage.set(HISTORY_KEY, history);
  // An unrelated key, stored so that the clearing test can show that it survives.
  world.fakes.storage.set('productSwiperImgs', ['/a.jpg']);
  world.fakes.http.reply('GET', '/config/listcase', (request) =>
    envelope(request.query.title === '北欧' ? [caseRow({ id: 3, type: 5, title: '洛阳北欧风格' })] : [], { total: 1 }),
  );
  return { world, ...(await openScreen(world, searchScreen, 'pages/search/search-case')) };
}

describe('case search screen', () => {
  it('says there is no history yet, and that a keyword found nothing', async () => {
    const { screen, wrapper } = await openSearch();
    expect(wrapper.text()).toContain('您还没有历史记录');
    type(screen, '没有');
    await flushPromises();
    expect(wrapper.text()).toContain('没有搜索到相关内容');
  });

  it('records an opened title once, and shows the history read afresh when the input is emptied', async () => {
    const { world, screen, wrapper } = await openSearch(['现代两室']);
    type(screen, '北欧');
    await flushPromises();
    // The same result is opened twice, and the second click must not add its title again.
    for (let i = 0; i < 2; i += 1) {
      await wrapper.get('.search-case__result').trigger('click');
      await settle();
    }
    expect(world.fakes.storage.get(HISTORY_KEY)).toEqual(['现代两室', '洛阳北欧风格']);
    // Written behind the screen's back: a history kept in memory from the opening would not show
    // this entry.
    world.fakes.storage.set(HISTORY_KEY, ['别处写入']);
    type(screen, '');
    await flushPromises();
    expect(wrapper.findAll('.search-case__tag').map((tag) => tag.text())).toEqual(['别处写入']);
  });

  it('puts a tapped history entry into the input and searches for it', async () => {
    const { world, screen, wrapper } = await openSearch(['北欧']);
    await wrapper.get('.search-case__tag').trigger('click');
    await flushPromises();
    expect(screen.searchText.value).toBe('北欧');
    expect(world.fakes.http.requests.at(-1)?.query).toMatchObject({ title: '北欧', page_size: '50' });
    expect(wrapper.findAll('.search-case__result')).toHaveLength(1);
  });

  it('clears only the history after confirmation, leaving every other stored key', async () => {
    const { world, wrapper } = await openSearch(['北欧']);
    // The first dialog is declined and the second confirmed, so the first tap must leave the
    // history untouched.
    world.fakes.ui.answerModals(false, true);
    await wrapper.get('[aria-label="清理搜索历史"]').trigger('click');
    await flushPromises();
    expect(world.fakes.storage.get(HISTORY_KEY)).toEqual(['北欧']);
    await wrapper.get('[aria-label="清理搜索历史"]').trigger('click');
    await flushPromises();
    expect(world.fakes.ui.modals[1]).toMatchObject({ title: '提示', content: '是否清理全部搜索历史？该操作不可逆。' });
    // The key itself is gone, which differs from storing an empty list.
    expect(world.fakes.storage.get(HISTORY_KEY)).toBeUndefined();
    expect(world.fakes.storage.get('productSwiperImgs')).toEqual(['/a.jpg']);
    expect(wrapper.text()).toContain('您还没有历史记录');
  });
});
