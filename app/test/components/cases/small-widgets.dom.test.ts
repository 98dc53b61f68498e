/*
 * Checks three small widgets: the line under a list that tells its loading state, the image that
 * waits until it is near the view, and the tip for viewers without membership. The first two are
 * mounted on their own with props, while the tip needs a world because it navigates. Two of the
 * image tests hold back the fake intersection observer to control when a picture comes near, and
 * must release it afterwards. The others let it act by itself and fire the image's load and error
 * events by hand.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import LazyImage from '@/components/lazy-image/lazy-image.vue';
import { NEAR_VIEW_MARGIN } from '@/components/lazy-image/near-view';
import LoadMore from '@/components/load-more/load-more.vue';
import NoMemberTip from '@/components/no-member-tip/no-member-tip.vue';
import { mountView, startWorld } from './card-harness';
import { bringNear, holdIntersections, releaseIntersections, watched } from '../../fakes/intersection-observer';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('load-more line', () => {
  // The const assertion keeps the status values literal, so they fit the type of the prop.
  it.each([
    { status: 'more', caption: '上拉加载更多', spinner: false },
    { status: 'loading', caption: '加载中', spinner: true },
    { status: 'noMore', caption: '没有更多', spinner: false },
  ] as const)('shows "$caption" while $status', ({ status, caption, spinner }) => {
    const wrapper = mount(LoadMore, { props: { status } });
    expect(wrapper.find('.load-more__text').text()).toBe(caption);
    expect(wrapper.find('.van-loading').exists()).toBe(spinner);
  });
});

describe('lazy-image', () => {
  it('asks for the picture only once it comes near the view of its scroll area, named all along', async () => {
    // From here on nothing counts as near until bringNear says so. The release stands in a finally
    // block, since a failed expectation would otherwise leave the observer held for the tests that
    // follow.
    holdIntersections();
    try {
      const area = document.createElement('div');
      area.setAttribute('data-scroll-area', '');
      document.body.append(area);
      // The image is mounted inside the marked area, which is already in the document, so that it
      // can find the area as the root to watch against.
      const wrapper = mount(LazyImage, { props: { src: '/files/a.jpg', alt: '客厅' }, attachTo: area });
      expect(wrapper.find('img').exists()).toBe(false);
      // While there is no img element, the outer element carries the role and the name. Both
      // belong to the img once it exists, so the outer role is dropped and the picture is not
      // announced twice.
      expect(wrapper.attributes()).toMatchObject({ role: 'img', 'aria-label': '客厅' });
      const [watch] = watched();
      expect(watch?.options.root).toBe(area);
      expect(watch?.options.rootMargin).toBe(NEAR_VIEW_MARGIN);
      bringNear(wrapper.element);
      await nextTick();
      expect(wrapper.find('img').attributes()).toMatchObject({ src: '/files/a.jpg', alt: '客厅' });
      expect(wrapper.attributes('role')).toBeUndefined();
      // Coming near once is enough: the watch ends as soon as the picture has been asked for.
      expect(watched()).toEqual([]);
    } finally {
      releaseIntersections();
    }
  });

  it('stops watching a picture whose card goes before it came near', () => {
    holdIntersections();
    try {
      // Unmounts straight after mounting, before anything came near, so the only way for the watch
      // to end is the component's own cleanup.
      mount(LazyImage, { props: { src: '/files/a.jpg' } }).unmount();
      expect(watched()).toEqual([]);
    } finally {
      releaseIntersections();
    }
  });

  it('shows the placeholder until the picture has loaded', async () => {
    const wrapper = mount(LazyImage, { props: { src: '/files/a.jpg' } });
    // The observer is not held here, so one tick after mounting the img is already in place.
    await nextTick();
    const img = wrapper.find('img');
    expect(wrapper.attributes('data-state')).toBe('loading');
    expect(wrapper.find('.lazy-image__mark').exists()).toBe(true);
    await img.trigger('load');
    expect(wrapper.attributes('data-state')).toBe('loaded');
    expect(wrapper.find('.lazy-image__mark').exists()).toBe(false);
  });

  it('drops a picture that fails for the neutral placeholder, and tries again when the address changes', async () => {
    const wrapper = mount(LazyImage, { props: { src: '/files/missing.jpg' } });
    await nextTick();
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.lazy-image__mark').exists()).toBe(true);
    // A failure belongs to one address only; with a new src the img is drawn again.
    await wrapper.setProps({ src: '/files/b.jpg' });
    expect(wrapper.find('img').attributes('src')).toBe('/files/b.jpg');
  });

  it('shows the placeholder without asking for anything when there is no address', () => {
    const wrapper = mount(LazyImage, { props: { src: '' } });
    expect(wrapper.find('img').exists()).toBe(false);
    // With no address there is nothing to wait for, so the state is "failed" at once and does not
    // pass through "loading".
    expect(wrapper.attributes('data-state')).toBe('failed');
  });
});

describe('NoMemberTip', () => {
  // The tip shows only after open() is called on the instance, and it is looked up in
  // document.body, not in the wrapper. Throwing when it is absent lets the tests use the element
  // without null checks.
  async function openTip() {
    const world = startWorld('customer');
    const wrapper = mountView(world, NoMemberTip);
    (wrapper.vm as unknown as { open(): void }).open();
    await flushPromises();
    const tip = document.body.querySelector<HTMLElement>('[data-testid="no-member-tip"]');
    if (!tip) throw new Error('the tip did not open');
    return { world, wrapper, tip };
  }

  it('shows the members-only picture, which closes the tip and opens the VIP centre', async () => {
    const { world, wrapper, tip } = await openTip();
    const picture = tip.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('/static/img/no-member.png');
    picture?.click();
    await flushPromises();
    expect((wrapper.vm as unknown as { show: boolean }).show).toBe(false);
    expect(world.fakes.navigation.calls).toEqual([{ kind: 'navigateTo', url: '/pages/member-buy/member-buy' }]);
    // The way to the VIP centre is a plain navigation, with no app event beside it.
    expect(world.fakes.events.emitted).toEqual([]);
  });

  it('closes with its close icon without going anywhere', async () => {
    const { world, wrapper, tip } = await openTip();
    // If the icon were missing, the optional call would do nothing and the tip would still be
    // showing, so the next check would fail.
    tip.querySelector<HTMLElement>('.no-member-tip__close')?.click();
    await flushPromises();
    expect((wrapper.vm as unknown as { show: boolean }).show).toBe(false);
    expect(world.fakes.navigation.calls).toEqual([]);
  });
});
