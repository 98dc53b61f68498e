/*
 * Opens the case detail screen at an address and checks what it asks of the service, what it draws
 * and where its buttons lead. Most tests go through openDetail, which prepares one reply, mounts
 * the page with its screen context and fires the load hook that starts the request. The tests then
 * vary the viewer, the reply and the id in the address. They keep apart three outcomes that could
 * look alike: a case that is covered, a case that does not exist and a case the network kept away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '@/config';
import CasePage from '@/pages/case/case.vue';
import { envelope, refusal } from '../../fakes';
import { caseRow } from '../../fixtures';
import { flushPromises, mountView, screenContext, startWorld, type Viewer } from './card-harness';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Labels and media are both lists joined by semicolons, so this row stands for two tags and three
 * pictures. Its title differs from the titles openDetail passes in, which lets a test tell where a
 * shown title came from.
 */
const album = caseRow({
  id: 31,
  type: 5,
  title: '滨江四室',
  labels: '北欧;四室',
  media_url: '/files/a/1.jpg;/files/a/2.jpg;/files/a/3.jpg',
});

/**
 * The order matters: the reply has to be in place before fireLoad, which sets off the request, and
 * the page has to be mounted with the screen before that hook is fired. Three titles are in play:
 * "来自列表" in the query, "案例详情" on the screen itself, and the one in the service's reply.
 */
async function openDetail(viewer: Viewer, reply = envelope(album), query = { id: '31', title: '来自列表' }) {
  const world = startWorld(viewer);
  world.fakes.http.reply('GET', '/config/getcase', reply);
  const screen = screenContext('pages/case/case', query, '案例详情');
  const wrapper = mountView(world, CasePage, {}, screen);
  screen.fireLoad();
  await flushPromises();
  return { world, wrapper, screen };
}

describe('case detail screen', () => {
  it('loads the case of its address and shows its title, labels and square thumbnails', async () => {
    const { world, wrapper, screen } = await openDetail('member');
    // Exactly one request is allowed, and the id goes out as the string the address carried. Other
    // query values may accompany it.
    expect(world.fakes.http.requests.map((r) => [r.path, r.query])).toEqual([
      ['/config/getcase', expect.objectContaining({ id: '31' })],
    ]);
    expect(screen.title.value).toBe('滨江四室');
    expect(wrapper.find('h2').text()).toBe('滨江四室');
    expect(wrapper.findAll('.van-tag').map((t) => t.text())).toEqual(['北欧', '四室']);
    // Unlike the album card, the detail screen gives the first picture a thumbnail too, and crops
    // to a 300 by 300 square instead of only limiting the width.
    expect(wrapper.findAll('[data-index] img').map((img) => img.attributes('src'))).toEqual([
      '/files/a/1.jpg?x-oss-process=image/resize,m_fill,h_300,w_300',
      '/files/a/2.jpg?x-oss-process=image/resize,m_fill,h_300,w_300',
      '/files/a/3.jpg?x-oss-process=image/resize,m_fill,h_300,w_300',
    ]);
  });

  it('shows a member no cover, and a tapped thumbnail opens the preview there with the default loop and indicator', async () => {
    const { world, wrapper } = await openDetail('member');
    expect(wrapper.find('[data-testid="members-cover"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('购买会员解锁');
    // With thumbnails starting at index 0, position 1 in the list is also picture 1 of the
    // preview.
    await wrapper.findAll('[data-index]')[1]?.trigger('click');
    await flushPromises();
    // toEqual treats an undefined property like an absent one, so the undefined loop and indicator
    // state that the page sets neither.
    expect(world.fakes.media.previews).toEqual([
      {
        urls: ['/files/a/1.jpg', '/files/a/2.jpg', '/files/a/3.jpg'],
        current: 1,
        loop: undefined,
        indicator: undefined,
      },
    ]);
  });

  // The button has the same caption for all three viewers but another target: a visitor has to log
  // in first, while a customer and a lapsed member go straight to buying.
  it.each<[Viewer, string]>([
    ['visitor', '/pages/auth/login'],
    ['customer', '/pages/member-buy/member-buy'],
    ['lapsed member', '/pages/member-buy/member-buy'],
  ])('covers the media for a %s, and "购买会员解锁" opens %s', async (viewer, target) => {
    const { world, wrapper } = await openDetail(viewer);
    expect(wrapper.find('[data-testid="members-cover"]').exists()).toBe(true);
    expect(wrapper.find('.case-detail__unlock button').text()).toBe('购买会员解锁');
    await wrapper.find('.case-detail__unlock button').trigger('click');
    await flushPromises();
    expect(world.fakes.navigation.calls).toEqual([{ kind: 'navigateTo', url: target }]);
  });

  it('says a case the service does not have is gone, under its own title, with a way back', async () => {
    const { world, wrapper, screen } = await openDetail('customer', refusal('案例不存在'));
    expect(world.fakes.ui.toasts.map((t) => t.title)).toEqual(['案例不存在']);
    // Without a case there is no title to take over, so the screen keeps its own; the title from
    // the query is not used either.
    expect(screen.title.value).toBe('案例详情');
    expect(wrapper.find('[data-testid="case-missing"]').text()).toContain('案例不存在或已下架');
    // The viewer is no member, yet nothing is covered, because there is no media to unlock.
    expect(wrapper.find('[data-testid="members-cover"]').exists()).toBe(false);
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '返回')
      ?.trigger('click');
    await flushPromises();
    // Opened alone, as from a link: the way back leads to the entry screen.
    expect(world.fakes.navigation.urls()).toEqual(['/pages/tabbar/home']);
  });

  // Here the service reports success but sends no usable case. The page ends in the same state as
  // after a refusal, only without a toast, since there is no error text to show.
  it.each([
    ['null', envelope(null)],
    ['an empty object', envelope({})],
  ])('says a success carrying %s is no case, like an unknown id, under its own title', async (_name, reply) => {
    const { world, wrapper, screen } = await openDetail('customer', reply);
    expect(world.fakes.ui.toasts).toEqual([]);
    expect(screen.title.value).toBe('案例详情');
    expect(wrapper.find('[data-testid="case-missing"]').text()).toContain('案例不存在或已下架');
    expect(wrapper.find('[data-testid="case-media"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="members-cover"]').exists()).toBe(false);
  });

  it.each(['abc', '0', ''])('says an address with the id %j holds no case, without asking the service', async (id) => {
    // The reply is a valid album on purpose: if the page did send a request for one of these ids,
    // the album would appear instead of the message.
    const { world, wrapper } = await openDetail('customer', envelope(album), { id, title: '来自地址' });
    expect(world.fakes.http.requests).toEqual([]);
    expect(wrapper.text()).toContain('案例不存在或已下架');
  });

  it('offers to load again a case the network kept away, and shows it once it comes', async () => {
    const world = startWorld('member');
    // The single reply is used up by the first load, and the standing one below it answers the
    // second. openDetail registers just one reply, so this test sets the screen up itself.
    world.fakes.http.replyOnce('GET', '/config/getcase', { errMsg: 'request:fail', message: NETWORK_FAILURE_TEXT });
    world.fakes.http.reply('GET', '/config/getcase', envelope(album));
    const screen = screenContext('pages/case/case', { id: '31', title: '来自列表' });
    const wrapper = mountView(world, CasePage, {}, screen);
    screen.fireLoad();
    await flushPromises();
    expect(world.fakes.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILURE_TEXT]);
    // A failed connection says nothing about whether the case exists, so the page must not call it
    // gone.
    expect(wrapper.text()).not.toContain('案例不存在或已下架');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '重新加载')
      ?.trigger('click');
    await flushPromises();
    expect(wrapper.find('h2').text()).toBe('滨江四室');
  });

  it('lists documents by file name with open and copy-link actions, copying a whole address', async () => {
    const doc = caseRow({ id: 32, type: 2, media_url: '/files/doc/plan.pdf' });
    const { world, wrapper } = await openDetail('member', envelope(doc), { id: '32', title: '' });
    // The name is the last part of the media address, with its folders left out.
    expect(wrapper.find('.case-detail__doc-name').text()).toBe('plan.pdf');
    const [open, copy] = wrapper.findAll('.case-detail__doc-action');
    await open?.trigger('click');
    await copy?.trigger('click');
    await flushPromises();
    expect(world.fakes.office.opened).toEqual([
      expect.objectContaining({ url: '/files/doc/plan.pdf', title: '文档在线预览' }),
    ]);
    // Opening keeps the relative address, but the copied one has the host put in front, since a
    // pasted link has to work outside the app.
    expect(world.fakes.clipboard.text).toBe('http://127.0.0.1:8080/files/doc/plan.pdf');
    expect(world.fakes.ui.toasts.map((t) => t.title)).toEqual(['复制链接成功']);
  });

  it('plays every video of a video case in its own player', async () => {
    const video = caseRow({ id: 33, type: 3, media_url: '/files/v/1.mp4;/files/v/2.mp4' });
    const { wrapper } = await openDetail('member', envelope(video), { id: '33', title: '' });
    // Two addresses joined by a semicolon give two players, in the order of the list.
    expect(wrapper.findAll('video').map((v) => v.attributes('src'))).toEqual(['/files/v/1.mp4', '/files/v/2.mp4']);
  });
});
