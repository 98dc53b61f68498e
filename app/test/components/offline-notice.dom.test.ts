/*
 * Checks that the offline notice follows the network state of the platform, both as it is at mount
 * and as it changes later. The fake platform is created before the mount, because the notice gets
 * no props and takes the state from there.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import OfflineNotice from '@/components/offline-notice/offline-notice.vue';
import { createFakePlatform } from '../fakes';

describe('offline notice', () => {
  it('shows while the network is gone and goes when it returns', async () => {
    const fakes = createFakePlatform();
    const wrapper = mount(OfflineNotice);
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    fakes.network.setOnline(false);
    // Vue redraws on the next tick, so the notice is looked for only after it.
    await wrapper.vm.$nextTick();
    expect(wrapper.get('[role="status"]').text()).toBe('网络已断开，显示的是之前浏览过的内容');
    fakes.network.setOnline(true);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it('shows at once when the app opens offline', () => {
    const fakes = createFakePlatform();
    // The network goes before the mount, so no change is left to be reported: the notice has to
    // read the current state itself.
    fakes.network.setOnline(false);
    expect(mount(OfflineNotice).find('[role="status"]').exists()).toBe(true);
  });

  it('stops following the network once it is gone from the screen', () => {
    const fakes = createFakePlatform();
    const wrapper = mount(OfflineNotice);
    wrapper.unmount();
    expect(() => fakes.network.setOnline(false)).not.toThrow();
    // Unmounting must give the listener back, or each mounted notice would leave one behind.
    expect(fakes.network.listenerCount()).toBe(0);
  });
});
