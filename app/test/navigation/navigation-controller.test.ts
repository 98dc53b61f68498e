/*
 * Runs the navigation controller against an in-memory history and checks that screen stack,
 * address entries and screen lifecycle stay in step. App calls change the stack and are mirrored
 * into history, while browser moves are reported later through a timer and change the stack in
 * turn. Fake timers make that delay explicit, so a test runs them before it looks at the effect of
 * a browser move. The last group covers the back button, which serves open overlays before
 * screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigationController, type RouteInfo } from '@/navigation/navigation-controller';
import { createOverlayStack } from '@/navigation/overlay-stack';
import { MemoryHistory } from './memory-history';

/**
 * The failure cases rely on the tab flags: navigateTo refuses a tab, and switchTab refuses a
 * screen that is none.
 */
const ROUTES: RouteInfo[] = [
  { path: 'pages/tabbar/home', title: 'Korvalo', tab: true },
  { path: 'pages/tabbar/task-list', title: '工单', tab: true },
  { path: 'pages/case/case', title: '案例详情', tab: false },
  { path: 'pages/tool/view-file', title: '文件查看', tab: false },
  { path: 'pages/set/set', title: '设置', tab: false },
];

/**
 * awaitLoad is off by default, because no component is mounted here that would fire the load of a
 * pushed screen. A test that turns it on has to call fireLoad itself, or navigateTo stays pending.
 */
function setup(options: { hash?: string; awaitLoad?: boolean } = {}) {
  const history = new MemoryHistory(options.hash ?? '');
  const overlays = createOverlayStack();
  const controller = createNavigationController({
    routes: ROUTES,
    home: 'pages/tabbar/home',
    history,
    session: 's1',
    awaitLoad: options.awaitLoad ?? false,
    overlays,
  });
  // Not awaited: tests read the stack right after setup, so the first screens have to be in place
  // synchronously.
  void controller.start(options.hash);
  const routes = () => controller.navigation.stack().map((entry) => entry.route);
  // Looks the screen up at each call, so the result changes as screens open and close. A test that
  // needs an earlier screen again must keep its context.
  const top = () => {
    const entry = controller.view.top;
    if (!entry) throw new Error('no screen');
    const context = controller.context(entry.id);
    if (!context) throw new Error('no context');
    return context;
  };
  return { history, overlays, controller, nav: controller.navigation, routes, top };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('navigation controller', () => {
  it('opens a deep-linked screen above the home tab with its query decoded', () => {
    const { routes, top, history } = setup({ hash: '#/pages/case/case?id=1&title=a%26b' });
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/case/case']);
    expect(top().entry.query).toEqual({ id: '1', title: 'a&b' });
    // Home appears twice on purpose. The root screen sits at index 1, and the entry beneath it
    // lets the controller notice a back press on the root. Screens above the root start at index
    // 2.
    expect(history.hashes()).toEqual([
      '#/pages/tabbar/home',
      '#/pages/tabbar/home',
      '#/pages/case/case?id=1&title=a%26b',
    ]);
  });

  // A tab becomes the root itself instead of opening above home, and an unknown route falls back
  // to home.
  it.each([
    ['#/pages/tabbar/task-list', ['pages/tabbar/task-list']],
    ['#/pages/nowhere/at-all?x=1', ['pages/tabbar/home']],
    ['', ['pages/tabbar/home']],
  ])('starts on the tab alone for %j', (hash, expected) => {
    expect(setup({ hash }).routes()).toEqual(expected);
  });

  it('mirrors pushes and replaces into the address', async () => {
    const { nav, history } = setup();
    await nav.navigateTo('/pages/set/set');
    await nav.redirectTo('/pages/case/case?id=2&title=x%23y');
    // Set was pushed at index 2 and the redirect overwrote that entry, so its address is gone and
    // the index stays at 2.
    expect(history.hashes()).toEqual([
      '#/pages/tabbar/home',
      '#/pages/tabbar/home',
      '#/pages/case/case?id=2&title=x%23y',
    ]);
    expect(history.index).toBe(2);
  });

  it('pops one screen when the browser goes back', async () => {
    const { nav, history, routes } = setup();
    await nav.navigateTo('/pages/set/set');
    await nav.navigateTo('/pages/case/case?id=1');
    history.userBack();
    // The history index has moved already, but the controller hears of it only when the timer
    // fires.
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/set/set']);
    expect(history.current.hash).toBe('#/pages/set/set');
  });

  it('keeps history in step when the app goes back and pushes before the browser has arrived', async () => {
    const { nav, history, routes } = setup();
    await nav.navigateTo('/pages/set/set');
    await nav.navigateTo('/pages/case/case?id=1');
    await nav.navigateBack();
    // No timer has run since navigateBack, so the history has not yet reported that move. A late
    // report must not be taken for a user's back press, which would pop one screen too many. In
    // the end view-file stands at index 3, where case was.
    await nav.navigateTo('/pages/tool/view-file');
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/set/set', 'pages/tool/view-file']);
    expect(history.hashes()).toEqual([
      '#/pages/tabbar/home',
      '#/pages/tabbar/home',
      '#/pages/set/set',
      '#/pages/tool/view-file',
    ]);
    expect(history.index).toBe(3);
  });

  it('switching tabs leaves one history entry for the tab', async () => {
    const { nav, history } = setup();
    await nav.navigateTo('/pages/set/set');
    await nav.switchTab('/pages/tabbar/task-list');
    await vi.runAllTimersAsync();
    // Set was at index 2. The switch returns to the root's entry at index 1 and puts the tab's
    // address there in place of home.
    expect(history.index).toBe(1);
    expect(history.current.hash).toBe('#/pages/tabbar/task-list');
  });

  it('opens an address typed while running above the current screen', async () => {
    const { history, routes, top } = setup();
    // A typed address arrives with null state, so the controller has only the hash to tell which
    // screen to open.
    history.userTypes('#/pages/case/case?id=5');
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/case/case']);
    expect(top().entry.query).toEqual({ id: '5' });
    history.userBack();
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['pages/tabbar/home']);
  });

  it('keeps a tab root with its state alive while other tabs and screens come and go', async () => {
    const { nav, controller } = setup();
    const home = controller.view.top;
    await nav.navigateTo('/pages/set/set');
    await nav.switchTab('/pages/tabbar/task-list');
    await nav.switchTab('/pages/tabbar/home');
    // toBe compares identity: the very same entry object has to come back, since a fresh one for
    // the same route would have lost its state. The set screen is missing from alive because only
    // the tab roots outlive a switch.
    expect(controller.view.top).toBe(home);
    expect(controller.view.alive.map((entry) => entry.route)).toEqual(['pages/tabbar/home', 'pages/tabbar/task-list']);
  });

  it('runs show and hide as screens cover each other, and unload when one closes', async () => {
    const { nav, top } = setup();
    const home = top();
    // Show and hide are held back until a screen has loaded, so home loads first. Its hooks are
    // added afterwards and record only what the navigation below causes.
    home.fireLoad();
    const calls: string[] = [];
    home.hooks.show.push(() => calls.push('home show'));
    home.hooks.hide.push(() => calls.push('home hide'));
    await nav.navigateTo('/pages/set/set');
    const set = top();
    set.hooks.load.push(() => calls.push('set load'));
    set.hooks.show.push(() => calls.push('set show'));
    set.hooks.unload.push(() => calls.push('set unload'));
    // The set screen was already on top before it loaded, so this runs load and then the show that
    // was waiting. On the way back its unload comes before the show of home.
    set.fireLoad();
    await nav.navigateBack();
    expect(calls).toEqual(['home hide', 'set load', 'set show', 'set unload', 'home show']);
  });

  it('resolves navigateTo only after the opened screen has loaded', async () => {
    const { nav, top } = setup({ awaitLoad: true });
    top().fireLoad();
    const done = vi.fn();
    // Awaiting this would hang the test: the promise stays open until the set screen, now on top,
    // fires its load below.
    void nav.navigateTo('/pages/set/set').then(done);
    await vi.runAllTimersAsync();
    expect(done).not.toHaveBeenCalled();
    top().fireLoad();
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalled();
  });

  it('connects the opener with the pushed screen over the event channel, both ways', async () => {
    const { nav, top } = setup();
    const fromOpened = vi.fn();
    // The events option registers the opener's listeners together with the push, so they are in
    // place before the opened screen can answer.
    const { eventChannel } = await nav.navigateTo('/pages/tool/view-file', { events: { picked: fromOpened } });
    // Sent before the opened screen listens; the channel keeps it until the on call below.
    eventChannel.emit('viewFileData', { list: ['a.pdf'] });
    const received = vi.fn();
    top().openerChannel.on('viewFileData', received);
    top().openerChannel.emit('picked', 3);
    expect(received).toHaveBeenCalledWith({ list: ['a.pdf'] });
    expect(fromOpened).toHaveBeenCalledWith(3);
  });

  it('closes the channel of a popped screen, so its opener reaches nothing of it', async () => {
    const { nav, top } = setup();
    const { eventChannel } = await nav.navigateTo('/pages/tool/view-file');
    const received = vi.fn();
    top().openerChannel.on('viewFileData', received);
    await nav.navigateBack();
    // The listener was not removed by hand, so it is the closing of the channel on navigateBack
    // that keeps this message away.
    eventChannel.emit('viewFileData', { list: ['a.pdf'] });
    expect(received).not.toHaveBeenCalled();
  });

  it('sets the title of the screen on top at run time', async () => {
    const { nav, top } = setup();
    await nav.navigateTo('/pages/case/case');
    nav.setTitle('三居室');
    expect(top().title.value).toBe('三居室');
  });

  // The operations take nav as a parameter, because the table is built before any controller
  // exists.
  it.each([
    ['navigateTo an unknown route', (n: Nav) => n.navigateTo('/pages/none/none')],
    ['navigateTo a tab', (n: Nav) => n.navigateTo('/pages/tabbar/task-list')],
    ['switchTab to a screen that is no tab', (n: Nav) => n.switchTab('/pages/set/set')],
    ['navigateBack from the only screen', (n: Nav) => n.navigateBack()],
  ])('fails to %s and leaves the stack as it was', async (_name, operation) => {
    const { nav, routes } = setup();
    // A failure has to be a rejected promise with an errMsg. A synchronous throw would escape
    // before expect could look at it.
    await expect(operation(nav)).rejects.toHaveProperty('errMsg');
    expect(routes()).toEqual(['pages/tabbar/home']);
  });

  it('reports the stack bottom first with ids and copies of the queries', async () => {
    const { nav } = setup();
    await nav.navigateTo('/pages/case/case?id=1');
    const stack = nav.stack();
    expect(stack.map((entry) => entry.route)).toEqual(['pages/tabbar/home', 'pages/case/case']);
    // Writes into the returned copy. The controller's own entry must not change, so the next stack
    // call still gives '1'.
    (stack[1] as { query: Record<string, string> }).query.id = 'changed';
    expect(nav.stack()[1]?.query.id).toBe('1');
  });
});

/**
 * Taken from setup, so it follows the controller's own type. A type alias may be used above its
 * declaration, as the failure table does.
 */
type Nav = ReturnType<typeof setup>['nav'];

describe('the back button', () => {
  it('closes the top overlay first and stays on the screen, the browser back where it was', async () => {
    const { nav, history, routes, overlays } = setup();
    await nav.navigateTo('/pages/set/set');
    const closed: string[] = [];
    // Opened in this order, preview lies above panel and has to close first.
    overlays.open(() => closed.push('panel'));
    overlays.open(() => closed.push('preview'));
    history.userBack();
    await vi.runAllTimersAsync();
    expect(closed).toEqual(['preview']);
    expect(routes()).toEqual(['pages/tabbar/home', 'pages/set/set']);
    // The browser had already moved one entry back when the overlay closed, so the controller has
    // to bring the history back to the set screen.
    expect(history.current.hash).toBe('#/pages/set/set');
    history.userBack();
    await vi.runAllTimersAsync();
    expect(closed).toEqual(['preview', 'panel']);
    // With both overlays gone, the third press reaches the screens and pops set.
    history.userBack();
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['pages/tabbar/home']);
  });

  it('forgets an overlay that closed by itself', async () => {
    const { history, routes, overlays } = setup();
    const closedByBack = vi.fn();
    // Calls the function that open returned, which takes the overlay off the stack without running
    // its close callback.
    overlays.open(closedByBack)();
    await Promise.resolve();
    history.userBack();
    await vi.runAllTimersAsync();
    expect(closedByBack).not.toHaveBeenCalled();
    expect(routes()).toEqual(['pages/tabbar/home']);
  });

  it('goes from another tab to the entry screen instead of leaving the app', async () => {
    const { nav, history, routes } = setup();
    await nav.switchTab('/pages/tabbar/task-list');
    await vi.runAllTimersAsync();
    history.userBack();
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['pages/tabbar/home']);
    // The press had moved the history to index 0. Standing on index 1 again leaves an entry
    // beneath the root, so the next back press is noticed as well.
    expect(history.index).toBe(1);
    expect(history.current.hash).toBe('#/pages/tabbar/home');
  });

  it('leaves from the entry screen with nothing open, and stands on it again if the browser stayed', async () => {
    const { nav, history, routes } = setup();
    // The spy still runs the real go, so the history moves as usual while the calls are recorded.
    const go = vi.spyOn(history, 'go');
    history.userBack();
    await vi.runAllTimersAsync();
    expect(go).toHaveBeenLastCalledWith(-1);
    expect(routes()).toEqual(['pages/tabbar/home']);
    // Nothing came before the app: the browser stayed on the entry beneath the root.
    await nav.navigateTo('/pages/set/set');
    await vi.runAllTimersAsync();
    // The back press had left the history at index 0, its lowest entry. A push from there would
    // have put set at index 1, so the root's entry has to be restored first for set to land at 2.
    expect(history.hashes()).toEqual(['#/pages/tabbar/home', '#/pages/tabbar/home', '#/pages/set/set']);
    history.userBack();
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(['pages/tabbar/home']);
    expect(history.index).toBe(1);
  });
});
