// The my page's task card switches to the task list on a chosen tab, through the real navigation,
// also when the switch itself creates the task list screen.
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { Grid, GridItem, Icon, List, Loading, PullRefresh, Tab, Tabs, Tag, Button } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type App } from 'vue';
import { installPageBehaviours } from '@/common/composables';
import MyTaskCard from '@/components/my-task-card/my-task-card.vue';
import { createNavigationController } from '@/navigation/navigation-controller';
import { shellNavigationKey, type ShellNavigation } from '@/navigation/navigation-key';
import type { ScreenRoute } from '@/navigation/screen-route';
import TaskListScreen from '@/pages/tabbar/task-list.vue';
import PageStack from '@/shell/page-stack.vue';
import { createStores } from '@/store';
import { createFakePlatform, envelope, type FakePlatform } from '../../fakes';
import { makeUser, productStatRow, taskRow } from '../../fixtures';
import { MemoryHistory } from '../../navigation/memory-history';

/**
 * A screen with nothing but the card. It also fills the home and login routes, whose own content
 * does not matter here.
 */
const MyScreen = defineComponent({ setup: () => () => h('div', { class: 'my-screen' }, [h(MyTaskCard)]) });

/**
 * Builds a route whose tab flag follows from its path: 'pages/tabbar/my' is a tab,
 * 'pages/auth/login' is not.
 */
function route(path: string, screen: unknown, pullDownRefresh = false): ScreenRoute {
  return {
    path,
    title: path,
    tab: path.includes('/tabbar/'),
    pullDownRefresh,
    titleBar: 'none',
    // Routes load their screen through a promise. The conditional type picks out what that promise
    // resolves to, so that a component passed as `unknown` fits.
    screen: () => Promise.resolve(screen as ScreenRoute extends { screen: () => Promise<infer S> } ? S : never),
  };
}

const ROUTES = [
  route('pages/tabbar/home', MyScreen),
  route('pages/tabbar/my', MyScreen),
  route('pages/tabbar/task-list', TaskListScreen, true),
  route('pages/auth/login', MyScreen),
];

let fakes: FakePlatform;

/**
 * The `flow_node` of each list request in the order sent. It tells which tab was asked for, and
 * `String` makes a single node and a list of nodes comparable alike.
 */
function listQueries(): string[] {
  return fakes.http.to('/task/list').map((request) => String(request.query.flow_node));
}

/**
 * Builds the app around the real navigation controller, with only the history and the platform
 * faked. The order matters: the controller comes first because the platform takes over its
 * navigation and events, and the login is done before the mount so that the first drawing already
 * knows the user.
 */
async function mountApp(loggedIn: boolean, tasks = [taskRow({ id: 5 })]) {
  const controller = createNavigationController({
    routes: ROUTES,
    home: 'pages/tabbar/my',
    history: new MemoryHistory(''),
  });
  // With the controller's own navigation in the platform, a tap changes a real page stack instead
  // of being merely recorded.
  fakes = createFakePlatform({ navigation: controller.navigation, events: controller.events } as Partial<FakePlatform>);
  fakes.http
    .reply('GET', '/task/list', envelope(tasks, { total: tasks.length }))
    .reply('GET', '/favorite/get', envelope([productStatRow({ buy_total: 3, quantity: 1 })]));
  // The same pinia goes to the stores and to the mounted app; with two, the components would not
  // see the user logged in here.
  const pinia = createPinia();
  const { user } = createStores({ pinia });
  if (loggedIn) {
    user.setToken('t');
    user.setUser(makeUser({ id: 3 }));
  }
  const nav: ShellNavigation = {
    ...controller,
    routes: ROUTES,
    home: 'pages/tabbar/my',
    // The address is fixed to the empty one, so the app starts on its home, the my page.
    startFromAddress: () => controller.start(''),
    visibility: document,
    showTitle: () => undefined,
  };
  // Started before the mount but awaited after it, so that the page stack is already mounted when
  // the start is waited for.
  const started = nav.start('');
  const wrapper = mount(PageStack, {
    attachTo: document.body,
    global: {
      plugins: [pinia, { install: (app: App) => void installPageBehaviours(app) }],
      provide: { [shellNavigationKey as symbol]: nav },
      components: {
        VanPullRefresh: PullRefresh,
        VanGrid: Grid,
        VanGridItem: GridItem,
        VanTabs: Tabs,
        VanTab: Tab,
        VanList: List,
        VanIcon: Icon,
        VanTag: Tag,
        VanLoading: Loading,
        VanButton: Button,
      },
    },
  });
  await started;
  await flushPromises();
  return { wrapper, controller };
}

/**
 * Taps a shortcut of the card by its label. A label that is not there throws, so a renamed
 * shortcut is reported by name.
 */
async function tap(wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper'], text: string): Promise<void> {
  const button = wrapper.findAll('.my-task-card button').find((b) => b.text().includes(text));
  if (!button) throw new Error(`no shortcut ${text}`);
  // Navigation takes one tap per 300 ms.
  await vi.advanceTimersByTimeAsync(300);
  await button.trigger('click');
  // Loading a screen, switching to it and asking for its list follow one another through several
  // promises, so one flush may not reach the end.
  for (let i = 0; i < 5; i += 1) await flushPromises();
}

beforeEach(() => {
  // The clock is faked before the app is built, so `tap` can step over the 300 ms between
  // navigations without really waiting.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the my page task card', () => {
  it('opens the task list on the shortcut tab when the switch creates the list screen', async () => {
    const { wrapper, controller } = await mountApp(true);
    // Makes sure the list screen is not there yet. The chosen tab thus has to reach a screen that
    // is created only by this switch.
    expect(wrapper.find('.page-frame[data-route="pages/tabbar/task-list"]').exists()).toBe(false);
    await tap(wrapper, '确认小样');
    // The stack holds the task list alone, as switching to a tab leaves no page beneath it.
    expect(controller.navigation.stack().map((entry) => entry.route)).toEqual(['pages/tabbar/task-list']);
    const list = wrapper.get('.page-frame[data-route="pages/tabbar/task-list"]');
    expect(list.get('.van-tab--active').text()).toBe('确认小样');
    // The last request counts: node 5 belongs to the shortcut's tab, whatever may have been asked
    // before it.
    expect(listQueries().at(-1)).toBe('5');
    expect(list.find('[data-task-id="5"]').exists()).toBe(true);
  });

  it('switches the tab of a list screen that exists already, and "全部图纸" goes back to the first tab', async () => {
    const { wrapper, controller } = await mountApp(true);
    // This first tap creates the list screen; the later ones find it in place and must move its
    // tab.
    await tap(wrapper, '设计中');
    await controller.navigation.switchTab('/pages/tabbar/my');
    await flushPromises();
    await tap(wrapper, '完成交付');
    // Looked up again at each use, so that the checks read the screen as it stands after the
    // latest switch.
    const list = () => wrapper.get('.page-frame[data-route="pages/tabbar/task-list"]');
    // Card and list name this step differently: the shortcut says "完成交付", the tab "完成".
    expect(list().get('.van-tab--active').text()).toBe('完成');
    await controller.navigation.switchTab('/pages/tabbar/my');
    await flushPromises();
    await tap(wrapper, '全部图纸');
    expect(list().get('.van-tab--active').text()).toBe('全部');
    // The first tab asks for nodes 0 to 9 in one list. The two earlier taps must have left '4,6'
    // and '7,8,9' among the requests, wherever they stand in the order.
    expect(listQueries().slice(-1)).toEqual(['0,1,2,3,4,5,6,7,8,9']);
    expect(listQueries()).toContain('4,6');
    expect(listQueries()).toContain('7,8,9');
  });

  it('sends a visitor to the login screen instead', async () => {
    const { wrapper, controller } = await mountApp(false);
    await tap(wrapper, '分配中');
    // Login is opened on top of the my page, so going back returns there, and no list is requested
    // for a visitor.
    expect(controller.navigation.stack().map((entry) => entry.route)).toEqual(['pages/tabbar/my', 'pages/auth/login']);
    expect(listQueries()).toEqual([]);
  });
});

describe('the task list without tasks', () => {
  // Both cases get an empty list; only the login state decides the text and the button offered.
  it.each([
    { who: 'a visitor', loggedIn: false, text: '请先登录', button: '登录' },
    { who: 'a user without tasks', loggedIn: true, text: '暂时没有数据', button: '提交工单' },
  ])('shows $who one empty state, with no end line under it', async ({ loggedIn, text, button }) => {
    const { wrapper, controller } = await mountApp(loggedIn, []);
    await controller.navigation.switchTab('/pages/tabbar/task-list');
    for (let i = 0; i < 5; i += 1) await flushPromises();
    const area = wrapper.get('.page-frame[data-route="pages/tabbar/task-list"] .task-list__area');
    expect(area.findAll('.mix-empty')).toHaveLength(1);
    // Compares the whole text, so a second message or button inside the empty state would fail the
    // test.
    expect(area.get('.mix-empty').text()).toBe(`${text}${button}`);
    expect(area.find('.no-data').exists()).toBe(false);
    expect(area.find('.load-more').exists()).toBe(false);
  });
});
