/*
 * Mounts the load-failure view twice, once with its picture module available and once with that
 * module failing to load. In both cases the description and the slotted retry button must appear,
 * since the user needs them most when fetching fails.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

const PICTURE = '@/components/load-failed/network-empty.vue';

async function mountFailed() {
  // Importing inside the function lets a mock registered by the test take effect, which a static
  // import at the top would precede.
  const { default: LoadFailed } = await import('@/components/load-failed/load-failed.vue');
  return mount(LoadFailed, {
    props: { description: '页面加载失败' },
    slots: { default: '<button class="retry">重新加载</button>' },
  });
}

afterEach(() => {
  // Dropping the mock is not enough: modules already loaded with it stay cached until the registry
  // is reset.
  vi.doUnmock(PICTURE);
  vi.resetModules();
});

describe('loadFailed', () => {
  it("shows Vant's empty state with the network picture, its text and the retry control", async () => {
    const wrapper = await mountFailed();
    await vi.waitFor(() => expect(wrapper.find('.van-empty').exists()).toBe(true), { timeout: 5000 });
    expect(wrapper.find('.van-empty__image').exists()).toBe(true);
    expect(wrapper.get('.van-empty__description').text()).toBe('页面加载失败');
    expect(wrapper.find('.retry').exists()).toBe(true);
  });

  it('still shows the text and the retry control when the picture cannot be fetched either', async () => {
    // `doMock` is not hoisted, so it must run before `mountFailed`. The throwing factory stands
    // for a chunk that cannot be fetched.
    vi.doMock(PICTURE, () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const wrapper = await mountFailed();
    await vi.waitFor(() => expect(wrapper.find('.load-failed').exists()).toBe(true), { timeout: 5000 });
    await flushPromises();
    expect(wrapper.text()).toContain('页面加载失败');
    expect(wrapper.find('.retry').exists()).toBe(true);
    // Without the picture the fallback is drawn in place of the Vant component.
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });
});
