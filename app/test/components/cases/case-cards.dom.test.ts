/*
 * Mounts the three case cards (image, video and web page) over the platform fakes and reads the
 * outcome from the drawn DOM, the events they raise and what the fakes recorded. A test picks a
 * viewer with startWorld, sets the answers of the service or of a prompt, mounts a card, taps it
 * and lets pending promises run before it looks. The media gate runs one table over the three
 * cards, so they are held to the same rules for visitors, customers and members. Favourites live
 * in the stores of the world, which lets two cards mounted over one world be checked against each
 * other.
 */
import { nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import H5Case from '@/components/h5-case/h5-case.vue';
import ImageCase from '@/components/image-case/image-case.vue';
import VideoCase from '@/components/video-case/video-case.vue';
import { envelope, refusal } from '../../fakes';
import { makeCase } from '../../fixtures';
import { flushPromises, mountView, startWorld, type Viewer } from './card-harness';

/**
 * Joins n picture addresses with semicolons, the form in which a case keeps its album: pictures(2)
 * gives "/files/case/p1.jpg;/files/case/p2.jpg". File numbers start at 1, so the picture at index
 * i is p(i+1).
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/files/case/p${i + 1}.jpg`).join(';');

// mountView attaches to document.body and no test here unmounts, so the body is emptied by hand or
// the next test would start among old cards. Restoring the mocks also gives back console.log,
// which startWorld silences anew for its world.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('imageCase thumbnails', () => {
  // The thumbnails leave out index 0 and stop at index 8. An album of one picture therefore has
  // none, nine pictures give 1 to 8, and twelve give the same eight.
  it.each([
    { n: 1, shown: [] },
    { n: 2, shown: [1] },
    { n: 9, shown: [1, 2, 3, 4, 5, 6, 7, 8] },
    { n: 12, shown: [1, 2, 3, 4, 5, 6, 7, 8] },
  ])('an album of $n pictures shows the pictures at $shown', async ({ n, shown }) => {
    const world = startWorld('member');
    const wrapper = mountView(world, ImageCase, { props: { data: makeCase({ media_url: pictures(n) }) } });
    await nextTick();
    const thumbs = wrapper.findAll('[data-index]');
    expect(thumbs.map((t) => Number(t.attributes('data-index')))).toEqual(shown);
    // Ties a thumbnail's index to its file: index 1 must show p2.jpg, with the resize instruction
    // appended to the address.
    expect(thumbs.map((t) => t.find('img').attributes('src'))).toEqual(
      shown.map((i) => `/files/case/p${i + 1}.jpg?x-oss-process=image/resize,w_300/quality,q_90`),
    );
    expect(wrapper.find('.v-fav').exists()).toBe(true);
    expect(wrapper.find('h3').text()).toBe('南山三室');
  });

  it('opens the preview of all twelve pictures at the fourth when the third thumbnail is tapped', async () => {
    const world = startWorld('member');
    const wrapper = mountView(world, ImageCase, { props: { data: makeCase({ media_url: pictures(12) }) } });
    // Position 2 in the list is the thumbnail with data-index 3, because the thumbnails start at
    // 1. If it were not drawn, the optional call would skip the tap and the preview count below
    // would fail.
    await wrapper.findAll('[data-index]')[2]?.trigger('click');
    await flushPromises();
    expect(world.fakes.media.previews).toHaveLength(1);
    const preview = world.fakes.media.previews[0];
    // The preview counts from 0 over the whole album, so 3 is the fourth picture. It receives all
    // twelve addresses although only eight have a thumbnail.
    expect(preview?.current).toBe(3);
    expect(preview?.urls).toHaveLength(12);
    expect(preview?.loop).toBe(false);
    expect(preview?.indicator).toBe('number');
  });
});

describe('the media gate of every card', () => {
  // One entry per card: the element to tap and the smallest set of fields that gives the card its
  // media. The album needs more than one picture, or there would be no thumbnail to tap. The const
  // assertion keeps the list a tuple, so cards[2] is typed as the h5Case entry where a later test
  // uses it.
  const cards = [
    { name: 'imageCase', view: ImageCase, media: '[data-index]', row: { media_url: pictures(3) } },
    { name: 'videoCase', view: VideoCase, media: '.video-case__cover', row: { type: 3, media_url: '/files/v/a.mp4' } },
    {
      name: 'h5Case',
      view: H5Case,
      media: '.h5-case__cover',
      row: { type: 1, media_url: '/files/pano/a.html', image_url: '/files/pano/a.jpg' },
    },
  ] as const;

  it.each(cards)('$name asks a visitor to log in and never raises noMember', async ({ view, media, row }) => {
    const world = startWorld('visitor');
    // The answer is set before the tap, since the prompt takes it from the fake as soon as it is
    // raised.
    world.fakes.ui.answerModals(false);
    const wrapper = mountView(world, view, { props: { data: makeCase(row) } });
    await wrapper.find(media).trigger('click');
    await flushPromises();
    // Comparing the whole list also fixes the number of prompts at one; objectContaining leaves
    // the other options of the prompt open.
    expect(world.fakes.ui.modals).toEqual([
      expect.objectContaining({ title: '登录提示', content: '登录后才能查看资源，是否前往登录？' }),
    ]);
    expect(wrapper.emitted('noMember')).toBeUndefined();
  });

  // Crosses the three cards with two viewers, which makes six runs. Both viewers hold a token, so
  // logging in is not the question; the lapsed member differs from a member only in agent_active
  // being false, and must be stopped like a customer.
  it.each(cards.flatMap((card) => (['customer', 'lapsed member'] as Viewer[]).map((viewer) => ({ ...card, viewer }))))(
    '$name raises noMember for a $viewer and opens nothing',
    async ({ view, media, row, viewer }) => {
      const world = startWorld(viewer);
      const wrapper = mountView(world, view, { props: { data: makeCase(row) } });
      await wrapper.find(media).trigger('click');
      await flushPromises();
      expect(wrapper.emitted('noMember')).toHaveLength(1);
      // Beyond raising the event the card does nothing visible, so the reaction to noMember is
      // left to the view that holds it.
      expect(world.fakes.ui.modals).toEqual([]);
      expect(world.fakes.media.previews).toEqual([]);
      expect(world.fakes.navigation.calls).toEqual([]);
    },
  );

  it.each(cards)('$name draws nothing for a case without media of its kind', ({ view, row }) => {
    const world = startWorld('member');
    // The empty media_url comes after the spread, so it wins over the one in the row. The h5Case
    // row keeps its image_url, which shows that a cover picture alone does not make a card.
    const wrapper = mountView(world, view, { props: { data: makeCase({ ...row, media_url: '' }) } });
    expect(wrapper.find('[data-case-card]').exists()).toBe(false);
  });

  it.each(cards)('$name opens its case detail screen from its title, for a visitor too', async ({ view, row }) => {
    const world = startWorld('visitor');
    const wrapper = mountView(world, view, { props: { data: makeCase({ ...row, id: 44, title: '南山三室' }) } });
    await wrapper.find('[role="link"]').trigger('click');
    await flushPromises();
    // The gate covers the media only: a visitor who follows the title gets no login prompt.
    expect(world.fakes.ui.modals).toEqual([]);
    // The title travels percent-encoded in the address beside the id.
    expect(world.fakes.navigation.urls('navigateTo')).toEqual([
      '/pages/case/case?id=44&title=%E5%8D%97%E5%B1%B1%E4%B8%89%E5%AE%A4',
    ]);
  });

  it('h5Case opens a panorama in the web view for a member', async () => {
    const world = startWorld('member');
    const wrapper = mountView(world, H5Case, { props: { data: makeCase(cards[2].row) } });
    await nextTick();
    // The cover is drawn from image_url, while the web view below is given media_url. That address
    // is encoded, slashes included, so that it stays a single query value.
    expect(wrapper.find('.h5-case__cover img').attributes('src')).toBe(
      '/files/pano/a.jpg?x-oss-process=image/resize,w_500/quality,q_90',
    );
    await wrapper.find('.h5-case__cover').trigger('click');
    await flushPromises();
    expect(world.fakes.navigation.urls('navigateTo')).toEqual([
      '/pages/tool/web-view?url=%2Ffiles%2Fpano%2Fa.html&title=%E5%8D%97%E5%B1%B1%E4%B8%89%E5%AE%A4',
    ]);
  });
});

describe('videoCase playing', () => {
  // A function rather than a constant, so that every test mounts a case object of its own.
  const video = () => makeCase({ id: 21, type: 3, title: '北欧视频', media_url: '/files/v/a.mp4' });

  it('shows the snapshot until a member starts it, then the player, and raises start with the case id', async () => {
    const world = startWorld('member');
    const wrapper = mountView(world, VideoCase, { props: { data: video() } });
    await nextTick();
    // The snapshot is asked from the video's own address: the query requests a frame at time 0 as
    // a JPEG 600 wide.
    expect(wrapper.find('.video-case__cover img').attributes('src')).toBe(
      '/files/v/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_600,m_fast',
    );
    expect(wrapper.find('video').exists()).toBe(false);
    // Awaiting the trigger waits for the next render only, so the player has to appear without any
    // further waiting.
    await wrapper.find('.video-case__cover').trigger('click');
    const player = wrapper.find('video');
    expect(player.attributes()).toMatchObject({ src: '/files/v/a.mp4', title: '北欧视频', controls: '' });
    expect(player.attributes('poster')).toContain('video/snapshot');
    // emitted() lists one array of arguments per event, so [[21]] means a single start event
    // carrying the case id.
    expect(wrapper.emitted('start')).toEqual([[21]]);
    expect((wrapper.vm as unknown as { isPlaying: boolean }).isPlaying).toBe(true);
  });

  it('stop takes the player away and brings the snapshot back', async () => {
    const world = startWorld('member');
    const wrapper = mountView(world, VideoCase, { props: { data: video() } });
    await wrapper.find('.video-case__cover').trigger('click');
    // Calls the method on the component instance, not through a DOM event, so the flush that
    // follows is what lets the page redraw before it is read.
    (wrapper.vm as unknown as { stop(): void }).stop();
    await flushPromises();
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.find('.video-case__cover').exists()).toBe(true);
  });
});

describe('the heart on a card', () => {
  it('adds a case that is not a favourite and fills the heart once the service accepted it', async () => {
    // A customer is enough here: favourites need a login but no membership, hence the check at the
    // end that noMember was not raised.
    const world = startWorld('customer');
    world.fakes.http.reply('POST', '/case_favorite/add', envelope(null));
    const wrapper = mountView(world, ImageCase, { props: { data: makeCase() } });
    expect(wrapper.find('.v-fav').attributes('data-fav')).toBe('false');
    await wrapper.find('.v-fav').trigger('click');
    await flushPromises();
    expect(world.fakes.http.requests.map((r) => r.path)).toEqual(['/case_favorite/add']);
    expect(wrapper.find('.v-fav').attributes('data-fav')).toBe('true');
    expect(world.fakes.ui.toasts.map((t) => t.title)).toEqual(['收藏成功']);
    expect(wrapper.emitted('noMember')).toBeUndefined();
  });

  it('removes a favourite case, and every card of that case follows', async () => {
    // The favourites start with case 11, and both hearts show it filled without an id being passed
    // to makeCase, so 11 is the id the fixture gives.
    const world = startWorld('customer', [11]);
    world.fakes.http.reply('POST', '/case_favorite/remove', envelope(null));
    const first = mountView(world, ImageCase, { props: { data: makeCase() } });
    const second = mountView(world, VideoCase, { props: { data: makeCase({ type: 3, media_url: '/v.mp4' }) } });
    expect(second.find('.v-fav').attributes('data-fav')).toBe('true');
    await first.find('.v-fav').trigger('click');
    await flushPromises();
    expect(world.fakes.http.requests.map((r) => r.path)).toEqual(['/case_favorite/remove']);
    expect(first.find('.v-fav').attributes('data-fav')).toBe('false');
    // The second card was not tapped. It changes because both cards read the favourites of the
    // same stores.
    expect(second.find('.v-fav').attributes('data-fav')).toBe('false');
  });

  it('leaves the heart as it was when the service refuses', async () => {
    const world = startWorld('customer');
    world.fakes.http.reply('POST', '/case_favorite/add', refusal('收藏失败'));
    const wrapper = mountView(world, ImageCase, { props: { data: makeCase() } });
    await wrapper.find('.v-fav').trigger('click');
    await flushPromises();
    expect(wrapper.find('.v-fav').attributes('data-fav')).toBe('false');
    // The text of the refusal is what the user sees, and no success toast comes with it.
    expect(world.fakes.ui.toasts.map((t) => t.title)).toEqual(['收藏失败']);
  });

  it('offline, fills the heart at once, marked waiting on every card of the case, and sends it when the network returns', async () => {
    const world = startWorld('customer');
    // The reply is registered while still offline, so that it is ready when the waiting request
    // goes out.
    world.fakes.http.reply('POST', '/case_favorite/add', envelope(null));
    world.fakes.network.setOnline(false);
    const first = mountView(world, ImageCase, { props: { data: makeCase() } });
    const second = mountView(world, VideoCase, { props: { data: makeCase({ type: 3, media_url: '/v.mp4' }) } });
    await first.find('.v-fav').trigger('click');
    await flushPromises();
    // Only the first card was tapped, so the waiting mark has to belong to the case and not to the
    // card.
    for (const card of [first, second]) {
      expect(card.find('.v-fav').attributes('data-fav')).toBe('true');
      expect(card.find('.v-fav').attributes('data-fav-waiting')).toBe('true');
    }
    expect(world.fakes.http.requests).toEqual([]);

    world.fakes.network.setOnline(true);
    // No second tap is made: the return of the network alone sends the one request, after which
    // the heart stays filled and only the waiting mark goes.
    await flushPromises();
    expect(world.fakes.http.requests.map((r) => r.path)).toEqual(['/case_favorite/add']);
    expect(first.find('.v-fav').attributes('data-fav-waiting')).toBe('false');
    expect(first.find('.v-fav').attributes('data-fav')).toBe('true');
  });

  it('asks a visitor to log in with the favourites prompt and sends nothing', async () => {
    const world = startWorld('visitor');
    world.fakes.ui.answerModals(false);
    const wrapper = mountView(world, ImageCase, { props: { data: makeCase() } });
    await wrapper.find('.v-fav').trigger('click');
    await flushPromises();
    // The wording differs from the prompt of the media gate, which speaks of viewing resources.
    expect(world.fakes.ui.modals.map((m) => m.content)).toEqual(['登录后才能收藏']);
    expect(world.fakes.http.requests).toEqual([]);
    expect(wrapper.find('.v-fav').attributes('data-fav')).toBe('false');
  });
});
