// The task form over the platform fakes: validation, the low-balance notice, uploads in flight and a single save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageBehaviours, pageBehavioursKey } from '@/common/composables';
import EditTask from '@/pages/task/edit-task.vue';
import { PageContext } from '@/navigation/page-context';
import { pageContextKey } from '@/navigation/use-page';
import { installPlatform } from '@/platform';
import type { ObjectStorage } from '@/platform/types';
import { createStores, type Stores } from '@/store';
import { createFakePlatform, envelope, settle, type FakePlatform } from '../../fakes';
import { makeProductStat, makeUser, taskRow } from '../../fixtures';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Both are rebuilt by mountForm, so tests may use them only after calling it.
 */
let fakes: FakePlatform;
let stores: Stores;
/**
 * Assigned when an upload starts, so it can be called only after that. A second upload would
 * overwrite it and leave the first one pending.
 */
let releaseUpload: (url: string) => void;

/** Uploads stay pending until the test releases them. */
const heldStorage: ObjectStorage = {
  upload: () => new Promise((resolve) => (releaseUpload = (url) => resolve({ url }))),
};

/**
 * Mounts the form for a new task with the given products on the customer's account. It returns
 * without waiting for the product request; callers flush promises themselves before touching the
 * form.
 */
function mountForm(products = [makeProductStat({ product_id: 9, product_title: '家装设计', quantity: 2 })]) {
  fakes = createFakePlatform();
  // objectStorage comes after the spread so that it overrides any storage the fakes bring. The
  // platform is installed before the stores are created and the screen is mounted.
  installPlatform({ ...fakes, objectStorage: heldStorage });
  fakes.http
    .reply('GET', '/favorite/get', envelope(products.map((p) => ({ ...p }))))
    .reply('POST', '/task/add', envelope(taskRow({ id: 31 })))
    .reply('GET', '/task/listflow', envelope([]));
  stores = createStores();
  stores.user.setToken('t');
  stores.user.setUser(makeUser({ id: 3 }));
  // The empty query carries no task id, so saving goes through /task/add.
  const screen = new PageContext({ id: 41, route: 'pages/task/edit-task', query: {}, tab: false }, '工单编辑');
  // The frame the screen puts its bottom bar into, as the page stack draws it.
  const frame = document.createElement('section');
  frame.className = 'page-frame';
  // The same number as the PageContext id above, which ties this frame to the screen.
  frame.dataset.instance = '41';
  const host = document.createElement('div');
  frame.append(host);
  // Must be in the document before mounting, since the screen puts its bar into the frame, outside
  // the host it is mounted on.
  document.body.append(frame);
  const wrapper = mount(EditTask, {
    attachTo: host,
    global: {
      provide: {
        [pageBehavioursKey as symbol]: createPageBehaviours(() => stores.user),
        [pageContextKey as symbol]: screen,
      },
    },
  });
  screen.fireLoad();
  return wrapper;
}

type Form = ReturnType<typeof mountForm>;

async function fill(wrapper: Form, placeholder: string, value: string): Promise<void> {
  await wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value);
}

/**
 * The picker's confirm button is looked up in the whole document, not in the wrapper. No option is
 * moved to, so confirming takes the one already selected, which is the sole product in these
 * tests.
 */
async function chooseProduct(wrapper: Form): Promise<void> {
  await wrapper.get('input[placeholder="请选择消耗产品"]').trigger('click');
  await flushPromises();
  const confirm = document.querySelector<HTMLButtonElement>('.van-picker__confirm');
  confirm?.click();
  await flushPromises();
}

/**
 * Fills what validation requires and leaves pictures out, as those are optional. Style and
 * delivery are chosen by their visible text because they are radio and checkbox entries without a
 * placeholder.
 */
async function fillAll(wrapper: Form): Promise<void> {
  await chooseProduct(wrapper);
  await fill(wrapper, '请输入小区', '阳光花园');
  await fill(wrapper, '请输入户型', '三室');
  await wrapper
    .findAll('.van-radio')
    .find((r) => r.text() === '北欧')
    ?.trigger('click');
  await fill(wrapper, '请输入建筑面积', '98');
  await fill(wrapper, '请输入预算造价', '25');
  await wrapper
    .findAll('.van-checkbox')
    .find((c) => c.text() === 'H5')
    ?.trigger('click');
}

/**
 * Searches the document because the bar lies outside the mounted host. Throwing gives a clear
 * failure instead of a click on null.
 */
function saveButton(): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>('.edit-task__bar button');
  if (!button) throw new Error('no save button');
  return button;
}

beforeEach(() => {
  // The form moves on to the detail screen only after a pause, which the tests step through with
  // the faked clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the task form', () => {
  it('shows the message of every failing field, toasts the first and sends nothing', async () => {
    const wrapper = mountForm();
    await flushPromises();
    // Gives this one field a different fault from the rest, so the list must show the numeric
    // message among the "empty" ones.
    await fill(wrapper, '请输入预算造价', 'abc');
    saveButton().click();
    await settle();
    expect(fakes.ui.toastTitles()).toEqual(['请选择消耗产品']);
    expect(wrapper.findAll('.van-field__error-message').map((m) => m.text())).toEqual([
      '请选择消耗产品',
      '小区名不能为空',
      '户型不能为空',
      '请选择装修风格',
      '建筑面积不能为空',
      '预算造价只能输入数字',
      '请选择交付形式',
    ]);
    expect(fakes.http.to('/task/add')).toEqual([]);
  });

  it("drops a field's message once the field is filled after a failed save", async () => {
    const wrapper = mountForm();
    await flushPromises();
    saveButton().click();
    await settle();
    // A function, because the messages must be read from the page anew after each change.
    const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text());
    expect(messages()).toContain('小区名不能为空');
    await fill(wrapper, '请输入小区', '阳光花园');
    // Filling a field is not enough to clear its message: the cost still fails, now for another
    // reason, so its text changes.
    await fill(wrapper, '请输入预算造价', 'abc');
    await flushPromises();
    expect(messages()).not.toContain('小区名不能为空');
    expect(messages()).toContain('预算造价只能输入数字');
    await chooseProduct(wrapper);
    expect(messages()).not.toContain('请选择消耗产品');
    await fill(wrapper, '请输入预算造价', '25');
    await flushPromises();
    // Seven fields failed at first; title, product and cost are now mended, which leaves four.
    expect(messages()).toEqual(['户型不能为空', '请选择装修风格', '建筑面积不能为空', '请选择交付形式']);
  });

  it('says "余量不足1" when the chosen product has no units left, and keeps the choice', async () => {
    const wrapper = mountForm([makeProductStat({ product_id: 9, product_title: '家装设计', quantity: 0 })]);
    await flushPromises();
    await chooseProduct(wrapper);
    expect(fakes.ui.modals).toEqual([
      expect.objectContaining({ title: '余量不足1', content: '当前产品余量不足，请及时购买' }),
    ]);
    // The notice only informs. The chosen product stays in the field although its quantity is 0.
    expect(wrapper.get<HTMLInputElement>('input[placeholder="请选择消耗产品"]').element.value).toBe('家装设计');
  });

  it('shows "未购买套餐,请先购买后再提交" and keeps the picker shut without products', async () => {
    const wrapper = mountForm([]);
    await flushPromises();
    expect(wrapper.find('input[placeholder="未购买套餐,请先购买后再提交"]').exists()).toBe(true);
    await wrapper.get('input[placeholder="未购买套餐,请先购买后再提交"]').trigger('click');
    // Nothing to choose from, so the tap must not render a picker at all.
    expect(document.querySelector('.van-picker')).toBeNull();
  });

  it('waits for pictures still uploading before it saves, and saves once however often tapped', async () => {
    const wrapper = mountForm();
    await flushPromises();
    await fillAll(wrapper);
    // Queued before the tap, because the fake media picker hands out this file when the form asks
    // for one.
    fakes.media.queuePick({ path: 'blob:x#a.png', name: 'a.png', size: 10, type: 'image/png' });
    await wrapper.get('[data-upload="struct_image"] [aria-label="添加图片"]').trigger('click');
    await settle();
    expect(wrapper.findAll('[data-upload="struct_image"] [data-status="uploading"]')).toHaveLength(1);

    // The form is valid at this point, so the pending upload is the sole reason for the save to be
    // held back with a toast.
    saveButton().click();
    await settle();
    expect(fakes.ui.toastTitles()).toEqual(['图片上传中，请稍候']);
    expect(fakes.http.to('/task/add')).toEqual([]);

    releaseUpload('/files/task/a.png');
    // The released address has to reach the form before the next tap, or that save would be turned
    // away as well.
    await settle();
    // Two clicks with nothing awaited between them: the lock against a second save must be set
    // synchronously in the first, before any request is answered.
    saveButton().click();
    saveButton().click();
    await settle();
    // Runs out the pause after saving, so the navigation checked below has happened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.http.to('/task/add')).toHaveLength(1);
    // The picture is sent under the address from the upload, not its local blob path, and the
    // unused room_image goes as null.
    expect(fakes.http.to('/task/add')[0]?.data).toMatchObject({
      product_id: 9,
      title: '阳光花园',
      style: '北欧',
      delivery: 'H5',
      struct_image: '/files/task/a.png',
      room_image: null,
    });
    expect(fakes.ui.toastTitles()).toContain('保存成功');
    expect(fakes.navigation.urls()).toEqual(['/pages/task/detail?id=31']);
  });

  it('replaces no other screen when the form was closed before the delay after saving was over', async () => {
    const wrapper = mountForm();
    await flushPromises();
    await fillAll(wrapper);
    saveButton().click();
    await settle();
    expect(fakes.ui.toastTitles()).toContain('保存成功');
    // Closes the form after the save succeeded but within the pause. The indicator must be hidden
    // by the closing itself, as the clock hasn't moved yet.
    wrapper.unmount();
    await settle();
    expect(fakes.ui.loadingLog.at(-1)).toBe('hide');
    // Lets the pause run out, to show that the closed form no longer opens the detail screen over
    // whatever is shown by then.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.urls()).toEqual([]);
  });
});
