// The favourites screen as drawn: a tap on a row opens its case (not while the row is swiped open), and a
// user without favourites is told so once, with no end line under it.
import { SwipeCell } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import caseFavs from '@/pages/case-favs/case-favs.vue';
import { envelope } from '../../fakes';
import { flushPromises, openScreen, startWorld } from '../../components/cases/card-harness';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The service row carries media_url as a single text, unlike the array in the rows of the list
 * test.
 */
const favourite = (fields: Record<string, unknown>) => ({
  case_id: 12,
  title: '北欧原木',
  type: 5,
  style: '北欧',
  describe: '',
  image_url: '/files/case/12.jpg',
  media_url: '/files/case/12-1.jpg',
  ...fields,
});

/**
 * The reply must be registered before the screen opens, since the list is asked for on opening.
 * The total equals the number of rows, so there is no further page to load.
 */
async function open(rows: unknown[]) {
  const world = startWorld('customer');
  world.fakes.http.reply('GET', '/case_favorite/list', envelope(rows, { total: rows.length }));
  const { wrapper } = await openScreen(world, caseFavs, 'pages/case-favs/case-favs');
  // Waits until the loading indicator is gone, then lets outstanding promises settle, so that the
  // tests act on drawn rows and not on a half-loaded screen.
  await vi.waitFor(() => expect(world.fakes.ui.loading).toBe(false));
  await flushPromises();
  return { world, wrapper };
}

describe('case favourites screen', () => {
  it.each([
    ['an album opens its detail', favourite({}), '/pages/case/case?id=12&title=%E5%8C%97%E6%AC%A7%E5%8E%9F%E6%9C%A8'],
    [
      'a panorama opens its web page',
      favourite({ case_id: 13, type: 1, media_url: '/files/pano/13' }),
      '/pages/tool/web-view?url=%2Ffiles%2Fpano%2F13&title=%E5%8C%97%E6%AC%A7%E5%8E%9F%E6%9C%A8',
    ],
  ])('a tap on a row: %s', async (_name, row, address) => {
    const { world, wrapper } = await open([row]);
    await wrapper.get('[data-testid="case-fav"]').trigger('click');
    await flushPromises();
    // The whole list of navigations is compared, so a second navigation from the same tap would
    // fail the test too.
    expect(world.fakes.navigation.urls('navigateTo')).toEqual([address]);
  });

  it('closes a row swiped open on a tap rather than opening its case', async () => {
    const { world, wrapper } = await open([favourite({})]);
    // The open event is emitted by hand instead of simulating a swipe; the screen learns from it
    // that the row is open.
    wrapper.findComponent(SwipeCell).vm.$emit('open', { name: '', position: 'right' });
    await wrapper.get('[data-testid="case-fav"]').trigger('click');
    await flushPromises();
    // No navigation at all is expected: the tap is used up by the open row.
    expect(world.fakes.navigation.urls('navigateTo')).toEqual([]);
  });

  it('says once that there are no favourites, with no end line under it', async () => {
    const { wrapper } = await open([]);
    expect(wrapper.text()).toContain('还没有收藏的案例');
    // With zero rows the empty text already says that nothing follows, so the load-more line must
    // be absent and not merely blank.
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });
});
