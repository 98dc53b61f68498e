/* eslint-disable vue/one-component-per-file -- each test defines the small screen it mounts */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Plugin } from 'vue';
import { installPageBehaviours, usePageBehaviours, type PageBehaviours } from '@/common/composables';
import { PageContext } from '@/navigation/page-context';
import { pageContextKey } from '@/navigation/use-page';
import { routes } from '@/route-builders';
import { createFakePlatform, type FakePlatform } from '../../fakes';
import { customer } from './session';

let fakes: FakePlatform;

/**
 * The session getter builds a signed-in customer with a region on each call, so neither the login
 * nor the region guard can redirect a link in these tests. `void` drops the result, so the
 * plugin's `install` returns nothing.
 */
const behaviours: Plugin = { install: (app) => void installPageBehaviours(app, () => customer()) };

/**
 * The id is the part that matters here: the reload event a screen answers is named after it, so id
 * 7 listens to `reload_7`.
 */
function screenContext(id: number): PageContext {
  return new PageContext({ route: 'pages/test/test', query: {}, id, tab: false }, '测试');
}

beforeEach(() => {
  vi.useFakeTimers();
  // A reload event writes a line to the console, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = createFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('page behaviours in components', () => {
  it('lets a template call navTo without declaring it', async () => {
    const Screen = defineComponent({
      template: `<div><button class="go" @click="navTo('/pages/set/set')">设置</button></div>`,
    });
    const wrapper = mount(Screen, { global: { plugins: [behaviours] } });
    await wrapper.get('.go').trigger('click');
    expect(fakes.navigation.urls()).toEqual(['/pages/set/set']);
  });

  it('reloads a screen on its own reload event until it closes', () => {
    const loadData = vi.fn();
    const Screen = defineComponent({
      setup() {
        usePageBehaviours({ loadData });
        return () => h('div');
      },
    });
    const wrapper = mount(Screen, {
      global: { plugins: [behaviours], provide: { [pageContextKey as symbol]: screenContext(7) } },
    });
    // This event carries the id of another screen. Were it heard as well, `loadData` would have
    // run twice by the check below.
    fakes.events.emit('reload_8');
    fakes.events.emit('reload_7');
    expect(loadData).toHaveBeenCalledOnce();
    wrapper.unmount();
    fakes.events.emit('reload_7');
    expect(loadData).toHaveBeenCalledOnce();
    expect(fakes.events.listenerCount('reload_7')).toBe(0);
  });

  // `navTo` is carried out of `setup` and called after mounting, so it has to work outside the
  // component's setup phase too. The address built for `my` is a tab page, hence `switchTab`.
  it('gives the shared set to script-setup code', async () => {
    let navTo: PageBehaviours['navTo'] | undefined;
    const Widget = defineComponent({
      setup() {
        navTo = usePageBehaviours().navTo;
        return () => h('div');
      },
    });
    mount(Widget, { global: { plugins: [behaviours] } });
    await navTo?.(routes.my());
    expect(fakes.navigation.urls('switchTab')).toEqual(['/pages/tabbar/my']);
  });
});
