/*
 * Mounts the upload widget in a DOM against a fake platform and checks what the user sees, what
 * goes to storage and what the widget emits. A test of a pick first sets the picker's answer on
 * the fake, then clicks the add tile through `pick`, and last reads the toasts and uploads that
 * the fake recorded. The fake and the document body are shared between tests, so the one is made
 * anew before each test and the other emptied after it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageBehaviours, pageBehavioursKey } from '@/common/composables';
import UploadImgOss from '@/components/upload-img-oss/upload-img-oss.vue';
import type { PickedImage } from '@/platform/types';
import { createStores } from '@/store';
import { createFakePlatform, settle, type FakePlatform } from '../../fakes';

let fakes: FakePlatform;

function picked(name: string, size = 10): PickedImage {
  return { path: `blob:x#${name}`, name, size, type: 'image/png' };
}

function held(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `/files/task/${i}.png`);
}

/**
 * The page behaviours are provided by hand, since no page stands around the widget here to do it.
 * Each mount gets stores of its own.
 */
function mountWidget(files: string[]) {
  const { user } = createStores();
  return mount(UploadImgOss, {
    props: { files, dir: 'task' },
    attachTo: document.body,
    global: { provide: { [pageBehavioursKey as symbol]: createPageBehaviours(() => user) } },
  });
}

/**
 * The picker's answer must be set before this call, because the click already asks for it. Tests
 * that look at finished uploads flush the promises once more afterwards.
 */
async function pick(wrapper: ReturnType<typeof mountWidget>): Promise<void> {
  await wrapper.get('[aria-label="添加图片"]').trigger('click');
  await settle();
}

beforeEach(() => {
  fakes = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the upload widget', () => {
  it('with 8 pictures held refuses 2 more with the count message and sends none', async () => {
    const wrapper = mountWidget(held(8));
    fakes.media.queuePick(picked('a.png'), picked('b.png'));
    await pick(wrapper);
    // 8 held and 2 picked make 10, one over the limit of 9. The pick is refused as a whole: not
    // even the one picture that would still fit is sent.
    expect(fakes.ui.toastTitles()).toEqual(['文件数量超出限制 （限制 9）']);
    expect(fakes.objectStorage.uploads).toEqual([]);
    expect(wrapper.findAll('[data-upload-tile]')).toHaveLength(8);
  });

  it('with 7 held takes 2 more, uploads them into its folder and reports the whole list', async () => {
    const wrapper = mountWidget(held(7));
    fakes.media.queuePick(picked('a.png'), picked('b.png'));
    await pick(wrapper);
    await flushPromises();
    expect(fakes.objectStorage.uploads.map((u) => u.dir)).toEqual(['task', 'task']);
    // `emitted` keeps one argument list per event, so this reads the list of the last report: 7
    // held and 2 uploaded make 9, just the limit.
    expect(wrapper.emitted('change')?.at(-1)?.[0]).toHaveLength(9);
    // The plus tile stays, also when the list is full.
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(true);
  });

  it('reduces a photo over 5 MB to a copy within it, uploads only the copy and marks its tile', async () => {
    const wrapper = mountWidget([]);
    const photo = picked('room.jpg', 8_400_000);
    fakes.media.reductions.set(photo.path, 3_900_000);
    // Keeps the reduction open so that the tile can be seen in its reducing state; without it
    // there would be no moment to check before `finishReducing`.
    fakes.media.holdReducing = true;
    fakes.media.queuePick(photo);
    await pick(wrapper);
    expect(wrapper.get('[data-upload-tile]').attributes('data-status')).toBe('reducing');
    expect(wrapper.get('[data-upload-tile]').text()).toContain('压缩中');
    expect(fakes.media.fits).toEqual([{ image: photo, fit: { maxBytes: 5242880, maxSide: 4096 } }]);
    fakes.media.finishReducing();
    await flushPromises();
    expect(fakes.objectStorage.uploads).toEqual([{ filePath: `${photo.path}#reduced`, dir: 'task' }]);
    expect(wrapper.get('[data-upload-tile]').attributes('data-status')).toBe('done');
    expect(wrapper.get('[data-testid="reduced-mark"]').text()).toBe('已压缩');
    expect(fakes.ui.toastTitles()).toEqual([]);
  });

  it('refuses a picture over 5 MB that cannot be brought within it with the size message, and sends nothing', async () => {
    const wrapper = mountWidget([]);
    // One byte over the limit, and unlike in the test before no reduction is set for this path, so
    // no copy within the limit can come back.
    fakes.media.queuePick(picked('moving.gif', 5242881));
    await pick(wrapper);
    await flushPromises();
    expect(fakes.ui.toastTitles()).toEqual(['文件大小超出限制 （限制 5 MB）']);
    expect(fakes.objectStorage.uploads).toEqual([]);
    expect(wrapper.findAll('[data-upload-tile]')).toHaveLength(0);
  });

  it('shows the picker failure text, but nothing for a cancelled pick', async () => {
    const wrapper = mountWidget([]);
    fakes.media.pickFailure = 'chooseImage:fail cancel';
    await pick(wrapper);
    fakes.media.pickFailure = 'chooseImage:fail no permission';
    await pick(wrapper);
    // Both picks fail, yet only the second leaves a toast, because a cancel is the user's own
    // choice.
    expect(fakes.ui.toastTitles()).toEqual(['chooseImage:fail no permission']);
  });

  it('previews the stored pictures from the tapped one and removes one at its close mark', async () => {
    const wrapper = mountWidget(held(3));
    await wrapper.findAll('[aria-label="查看图片"]')[1]?.trigger('click');
    await settle();
    // `current` counts from zero, so the second picture is 1. The whole list is handed over, not
    // just the tapped picture.
    expect(fakes.media.previews).toEqual([expect.objectContaining({ urls: held(3), current: 1 })]);
    await wrapper.findAll('[aria-label="移除图片"]')[0]?.trigger('click');
    // Just one event is expected, with the list without its first picture as its argument; the
    // preview before it reports nothing.
    expect(wrapper.emitted('change')).toEqual([[held(3).slice(1)]]);
  });
});
