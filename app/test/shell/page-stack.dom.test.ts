/*
 * Mounts the real page stack with a real navigation controller over an in-memory history and
 * checks what is on screen after navigating. Small counter screens stand in for the app's pages,
 * showing their own state, query and instance id, so a kept instance can be told from a new one.
 * Timers are faked, so after a navigation the tests run settle before looking at the page, and
 * read the active frame afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Button, Empty, PullRefresh } from 'vant';
import { createNavigationController } from '@/navigation/navigation-controller';
import { shellNavigationKey, type ShellNavigation } from '@/navigation/navigation-key';
import PageStack from '@/shell/page-stack.vue';
import type { ScreenRoute, TitleBarKind } from '@/navigation/screen-route';
import { usePage } from '@/navigation/use-page';
import { MemoryHistory } from '../navigation/memory-history';

/** A screen that counts taps in its own state and shows its query and instance id. */
const CounterScreen = defineComponent({
  // The tap count lives only in this instance, so it is lost if the stack unmounts the screen. The
  // query is shown as JSON to reveal exactly what the load hook received.
  setup() {
    const page = usePage();
    const taps = ref(0);
    const loaded = ref('');
    page.onLoad((query) => (loaded.value = JSON.stringify(query)));
    return () =>
      h('div', [
        h('button', { class: 'tap', onClick: () => taps.value++ }, String(taps.value)),
        h('span', { class: 'loaded' }, loaded.value),
        h('span', { class: 'id' }, String(page.id)),
      ]);
  },
});

/**
 * The title is the last part of the path, "case" for "pages/case/case", and a path with "/tabbar/"
 * in it is a tab. The extra fields come last so that they can replace any of these.
 */
function route(path: string, titleBar: TitleBarKind, extra: Partial<ScreenRoute> = {}): ScreenRoute {
  return {
    path,
    title: path.split('/').pop() ?? '',
    tab: path.includes('/tabbar/'),
    pullDownRefresh: false,
    titleBar,
    screen: () => Promise.resolve(CounterScreen),
    ...extra,
  };
}

/** A screen whose chunk fails to arrive the first time it is asked for, as on a dropped network. */
let chunkFailures = 0;
/**
 * The count is compared before it is lowered: with 1 the first call fails and the next succeeds.
 * At 0 or below the chunk always arrives.
 */
const flakyChunk = (): Promise<typeof CounterScreen> =>
  chunkFailures-- > 0 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(CounterScreen);

const ROUTES = [
  route('pages/tabbar/home', 'none', { pullDownRefresh: true }),
  route('pages/wallet/wallet', 'standard', { screen: flakyChunk }),
  route('pages/tabbar/my', 'none'),
  route('pages/case/case', 'transparent'),
  route('pages/search/search-case', 'search'),
  route('pages/member-buy/member-buy', 'coloured'),
  route('pages/set/set', 'standard'),
];

/**
 * An empty hash starts the app at its home tab, and a hash such as "#/pages/set/set" starts it at
 * that screen. The history and the start are given the same hash.
 */
function mountStack(hash = '') {
  const controller = createNavigationController({
    routes: ROUTES,
    home: 'pages/tabbar/home',
    history: new MemoryHistory(hash),
  });
  const titles: string[] = [];
  const nav: ShellNavigation = {
    ...controller,
    routes: ROUTES,
    home: 'pages/tabbar/home',
    startFromAddress: () => controller.start(hash),
    visibility: document,
    // Window titles are collected here in order instead of being set on the document.
    showTitle: (title) => titles.push(title),
  };
  void nav.start(hash);
  const wrapper = mount(PageStack, {
    attachTo: document.body,
    global: {
      provide: { [shellNavigationKey as symbol]: nav },
      components: { VanPullRefresh: PullRefresh, VanEmpty: Empty, VanButton: Button },
    },
  });
  // This searches again at each call, because the active frame changes with navigation and an
  // element found earlier may belong to a covered or removed page.
  const top = () => wrapper.find('.page-frame[data-active="true"]');
  return { nav, wrapper, top, titles };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The stack is attached to the document, which focus needs, so its markup is cleared before the
  // next test.
  document.body.innerHTML = '';
});

/**
 * Loaded screens resolve through promises, so these are flushed first; then the timers they
 * started are run, and the last tick lets Vue write the result to the page.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await vi.runAllTimersAsync();
  await nextTick();
}

describe('PageStack', () => {
  it('keeps a tab root with its state while another tab and a pushed screen are shown', async () => {
    const { nav, top } = mountStack();
    await settle();
    await top().find('.tap').trigger('click');
    await nav.navigation.switchTab('/pages/tabbar/my');
    await nav.navigation.navigateTo('/pages/set/set');
    await nav.navigation.switchTab('/pages/tabbar/home');
    await settle();
    expect(top().attributes('data-route')).toBe('pages/tabbar/home');
    // The 1 can only come from the instance tapped earlier: a tab root mounted anew would show 0.
    expect(top().find('.tap').text()).toBe('1');
  });

  it('renders a pushed screen as a new instance that receives its decoded query on load', async () => {
    const { nav, top, wrapper } = mountStack();
    await settle();
    const opening = nav.navigation.navigateTo('/pages/case/case?id=1&title=a%26b');
    await settle();
    await opening;
    expect(top().find('.loaded').text()).toBe('{"id":"1","title":"a&b"}');
    expect(top().find('[data-testid="title-bar"]').text()).toBe('case');
    expect(wrapper.findAll('.page-frame')).toHaveLength(2);
    // Both frames are mounted, home beneath and the case on top, and their ids must differ
    // although both show the same component.
    expect(top().find('.id').text()).not.toBe(wrapper.find('.page-frame[data-route="pages/tabbar/home"] .id').text());
  });

  it('unmounts a popped screen and shows the one beneath', async () => {
    const { nav, top, wrapper } = mountStack('#/pages/set/set');
    await settle();
    await nav.navigation.navigateBack();
    await settle();
    // The popped frame is gone from the page, not merely hidden, unlike a tab root that is left.
    expect(wrapper.findAll('.page-frame')).toHaveLength(1);
    expect(top().attributes('data-route')).toBe('pages/tabbar/home');
  });

  it.each<[string, TitleBarKind, boolean]>([
    ['#/pages/set/set', 'standard', true],
    ['#/pages/case/case', 'transparent', true],
    ['#/pages/member-buy/member-buy', 'coloured', true],
    ['#/pages/search/search-case', 'search', true],
    ['', 'none', false],
  ])('draws the %s title bar of kind %s', async (hash, kind, shown) => {
    const { top } = mountStack(hash);
    await settle();
    const bar = top().find('[data-testid="title-bar"]');
    expect(bar.exists()).toBe(shown);
    // The kind is checked through the class of the bar; the home tab has no bar to check.
    if (shown) expect(bar.classes()).toContain(`title-bar--${kind}`);
  });

  it.each<[string, boolean]>([
    ['#/pages/case/case', true],
    ['#/pages/set/set', false],
  ])('gives the see-through bar of %s a background once content scrolls under it (%s)', async (hash, turns) => {
    const { top } = mountStack(hash);
    await settle();
    // The bar is looked up for each check, while the scrolled element is fetched once and used
    // throughout.
    const bar = () => top().get('[data-testid="title-bar"]');
    const area = top().get('[data-scroll-area]');
    expect(bar().classes()).not.toContain('title-bar--solid');
    // The position is set and the scroll event is then sent by hand. At 120 only the transparent
    // bar turns solid, and back at 0 it is see-through again, so the state follows the position
    // and is not set for good.
    area.element.scrollTop = 120;
    await area.trigger('scroll');
    expect(bar().classes().includes('title-bar--solid')).toBe(turns);
    area.element.scrollTop = 0;
    await area.trigger('scroll');
    expect(bar().classes()).not.toContain('title-bar--solid');
  });

  it('gives the search bar its placeholder and focuses it as the screen opens', async () => {
    const { top } = mountStack('#/pages/search/search-case');
    await settle();
    const input = top().find('input');
    expect(input.attributes('placeholder')).toBe('请输入案例关键字');
    // Focus is compared with the document's active element, which works only because the stack is
    // mounted into the document.
    expect(document.activeElement).toBe(input.element);
  });

  it('shows a title set at run time and hands it to the host as the window title', async () => {
    const { nav, top, titles } = mountStack('#/pages/set/set');
    await settle();
    nav.navigation.setTitle('账户设置');
    await nextTick();
    expect(top().find('[data-testid="title-bar"]').text()).toBe('账户设置');
    // Only the latest title is checked, since opening the screen may already have handed over
    // others.
    expect(titles.at(-1)).toBe('账户设置');
  });

  it('offers to load again a screen whose chunk failed to arrive, and shows it once it has', async () => {
    // Exactly one failure is allowed, so the first load is refused and the retry succeeds.
    chunkFailures = 1;
    // The failed load may be written to the console; it is silenced for this test and restored at
    // its end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { top } = mountStack('#/pages/wallet/wallet');
    await settle();
    // The failed state's picture is a chunk of its own, fetched when the failure is shown.
    await vi.waitFor(() => expect(top().find('.page-frame__failed').exists()).toBe(true), { timeout: 5000 });
    expect(top().find('.page-frame__failed').text()).toContain('页面加载失败');
    expect(top().find('.tap').exists()).toBe(false);
    // The button loads the same screen again in place, without navigating: the failed state goes
    // and the counter appears.
    await top().find('.page-frame__failed button').trigger('click');
    await settle();
    expect(top().find('.page-frame__failed').exists()).toBe(false);
    expect(top().find('.tap').exists()).toBe(true);
    errors.mockRestore();
  });

  it('wraps only screens whose route allows it in pull-down refresh', async () => {
    const { nav, wrapper } = mountStack();
    await settle();
    await nav.navigation.navigateTo('/pages/set/set');
    await settle();
    // Home stays mounted under the pushed screen, so both frames can be checked at once: home's
    // route allows the refresh and the settings route does not.
    expect(wrapper.find('.page-frame[data-route="pages/tabbar/home"] .van-pull-refresh').exists()).toBe(true);
    expect(wrapper.find('.page-frame[data-route="pages/set/set"] .van-pull-refresh').exists()).toBe(false);
  });
});
