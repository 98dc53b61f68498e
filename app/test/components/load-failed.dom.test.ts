import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

const PICTURE = '@/components/load-failed/network-empty.vue';
/**
 * Each test imports the widget and Vant's empty state afresh (the modules are reset between them), which
 * on a machine busy with other suites takes far longer than a test usually may; they wait for what they
 * check, however long that takes within this bound.
 */
const FRESH_IMPORT_WAIT_MS = 20_000;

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
  it(
    "shows Vant's empty state with the network picture, its text and the retry control",
    { timeout: FRESH_IMPORT_WAIT_MS * 2 },
    async () => {
      const wrapper = await mountFailed();
      await vi.waitFor(() => expect(wrapper.find('.van-empty').exists()).toBe(true), { timeout: FRESH_IMPORT_WAIT_MS });
      expect(wrapper.find('.van-empty__image').exists()).toBe(true);
      expect(wrapper.get('.van-empty__description').text()).toBe('页面加载失败');
      expect(wrapper.find('.retry').exists()).toBe(true);
    },
  );

  it(
    'still shows the text and the retry control when the picture cannot be fetched either',
    { timeout: FRESH_IMPORT_WAIT_MS * 2 },
    async () => {
      vi.doMock(PICTURE, () => {
        throw new Error('Failed to fetch dynamically imported module');
      });
      const wrapper = await mountFailed();
      await vi.waitFor(() => expect(wrapper.find('.load-failed').exists()).toBe(true), {
        timeout: FRESH_IMPORT_WAIT_MS,
      });
      await flushPromises();
      expect(wrapper.text()).toContain('页面加载失败');
      expect(wrapper.find('.retry').exists()).toBe(true);
      expect(wrapper.find('.van-empty').exists()).toBe(false);
    },
  );
});
