/*
 * Exercises a popup whose code is fetched only when it is first wanted. A hand-controlled loader
 * stands in for the network: a click asks for the chunk, and the test then decides whether it
 * arrives or fails. The small host screen joins the two halves of the module, the loadable
 * component and the state that remembers a request to open made before the component exists. Load
 * counts show when a fetch happens, and the DOM shows what the user gets.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, ref, type SetupContext } from 'vue';
import { onDemand, useOnDemandPopup, type Openable } from '@/components/on-demand/on-demand';

/** A popup as the discover screen's panels are: hidden until opened. */
const Popup = {
  setup(_props: unknown, { expose }: SetupContext) {
    const show = ref(false);
    // The screen can open the popup only through this exposed function, reached by its ref once
    // the component is mounted.
    expose({ open: () => (show.value = true) });
    return () => (show.value ? h('div', { class: 'popup' }, 'open') : null);
  },
};

/** A chunk on a slow network: it arrives, or fails, when the test says. */
function slowChunk() {
  const pending: Array<{ resolve(): void; reject(): void }> = [];
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Popup }>((resolve, reject) => {
        pending.push({ resolve: () => resolve({ default: Popup }), reject: () => reject(new Error('offline')) });
      }),
  );
  const settle = async (how: 'resolve' | 'reject') => {
    // Taking the entries out with splice empties the queue, so a later arrive or fail settles only
    // loads requested since then.
    for (const chunk of pending.splice(0)) chunk[how]();
    await flushPromises();
  };
  return { load, arrive: () => settle('resolve'), fail: () => settle('reject') };
}

/** A screen that opens a popup loaded on demand, as the discover screen opens its filter panel. */
function mountScreen(load: () => Promise<{ default: typeof Popup }>) {
  // Made once per screen, outside the render function, so each redraw uses the same component and
  // does not remount the popup.
  const { component } = onDemand(load);
  return mount({
    setup() {
      const { wanted, instance, open } = useOnDemandPopup<Openable>();
      // Until the first click nothing is rendered for the component, and that is what keeps its
      // loader from being called.
      return () => [
        h('button', { class: 'open', onClick: open }),
        wanted.value ? h(component, { ref: instance }) : null,
      ];
    },
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('widgets loaded on demand', () => {
  it('fetches nothing before the popup is first opened, and opens it once its chunk has arrived', async () => {
    const chunk = slowChunk();
    const wrapper = mountScreen(chunk.load);
    expect(chunk.load).not.toHaveBeenCalled();
    await wrapper.get('.open').trigger('click');
    expect(chunk.load).toHaveBeenCalledOnce();
    // The click has been taken but the chunk is still pending, so the request to open must be kept
    // until it arrives.
    expect(wrapper.find('.popup').exists()).toBe(false);
    await chunk.arrive();
    expect(wrapper.find('.popup').exists()).toBe(true);
  });

  it('opens a popup already loaded at once, without fetching again', async () => {
    const chunk = slowChunk();
    const wrapper = mountScreen(chunk.load);
    await wrapper.get('.open').trigger('click');
    await chunk.arrive();
    await wrapper.get('.open').trigger('click');
    await flushPromises();
    expect(chunk.load).toHaveBeenCalledOnce();
    expect(wrapper.find('.popup').exists()).toBe(true);
  });

  it('draws nothing and throws nothing when the chunk cannot be fetched', async () => {
    // The failed load is expected to be logged, so the spy keeps the output quiet and lets the
    // test confirm the report.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chunk = slowChunk();
    const wrapper = mountScreen(chunk.load);
    await wrapper.get('.open').trigger('click');
    await chunk.fail();
    expect(wrapper.find('.popup').exists()).toBe(false);
    expect(wrapper.find('.open').exists()).toBe(true);
    expect(errors).toHaveBeenCalled();
  });

  it('fetches a preloaded chunk once, and asks again after a failed fetch', async () => {
    const chunk = slowChunk();
    const widget = onDemand(chunk.load);
    widget.preload();
    // The first load is still pending here, so the second call has to share it instead of starting
    // another.
    widget.preload();
    expect(chunk.load).toHaveBeenCalledOnce();
    await chunk.fail();
    // A failed load must not be remembered as the result: this call raises the count to 2, while
    // the one after a successful arrival leaves it there.
    widget.preload();
    expect(chunk.load).toHaveBeenCalledTimes(2);
    await chunk.arrive();
    widget.preload();
    expect(chunk.load).toHaveBeenCalledTimes(2);
  });
});
