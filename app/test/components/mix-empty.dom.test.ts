/*
 * Covers the empty-state widget: its text, when its link button appears, and where a tap on the
 * button goes. The table of links is run through both `showsLinkButton` and the mounted widget, so
 * the rule and the drawing cannot drift apart. Navigation is read from the fake platform, which is
 * made anew before each test.
 */
import { mount } from '@vue/test-utils';
import { Button, Icon } from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import MixEmpty from '@/components/mix-empty/mix-empty.vue';
import { showsLinkButton, type EmptyLink } from '@/components/mix-empty/utils';
import { routes } from '@/route-builders';
import { createFakePlatform, type FakePlatform } from '../fakes';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = createFakePlatform();
});

/** The build registers Vant components per use; here they are registered by hand. */
const global = { components: { VanButton: Button, VanIcon: Icon } };

/**
 * A zero timeout fires only after the promise callbacks already queued, which gives the navigation
 * begun by the click time to be recorded.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('mixEmpty', () => {
  it('shows the default text and no button without a link', () => {
    const wrapper = mount(MixEmpty, { global });
    expect(wrapper.text()).toContain('暂时没有数据');
    expect(wrapper.find('button').exists()).toBe(false);
  });

  // A button needs both a label and a target. An empty string counts as no label, so `text: ''`
  // with a valid path still shows none.
  it.each<[string, EmptyLink, boolean]>([
    ['a label and a target', { type: 'navigateTo', text: '去看看', path: routes.searchCase() }, true],
    ['a label without target', { type: 'navigateTo', text: '去看看' }, false],
    ['a target without label', { type: 'navigateTo', text: '', path: routes.searchCase() }, false],
    ['an empty link', {}, false],
  ])('shows the button for %s: %s', (_name, link, shown) => {
    expect(showsLinkButton(link)).toBe(shown);
    const wrapper = mount(MixEmpty, { global, props: { text: '暂无工单', link } });
    expect(wrapper.text()).toContain('暂无工单');
    expect(wrapper.find('button').exists()).toBe(shown);
  });

  // Only `navigateTo` opens a page on top; an empty or missing type falls back to `switchTab`.
  it.each<[string, string | undefined, 'navigateTo' | 'switchTab']>([
    ['navigateTo', 'navigateTo', 'navigateTo'],
    ['switchTab', 'switchTab', 'switchTab'],
    ['an empty type', '', 'switchTab'],
    ['no type', undefined, 'switchTab'],
  ])('follows a link of type %s without a login guard', async (_name, type, kind) => {
    // The target is picked to suit the expected kind of navigation, as the two kinds are for
    // different pages.
    const path = kind === 'navigateTo' ? routes.editTask() : routes.productList();
    const wrapper = mount(MixEmpty, { global, props: { link: { type, text: '去创建', path } } });
    expect(wrapper.get('button').text()).toBe('去创建');
    await wrapper.get('button').trigger('click');
    await settle();
    // Exactly one call, straight to the target: a detour through the login screen would show up
    // here.
    expect(fakes.navigation.calls).toEqual([{ kind, url: path }]);
  });
});
