/*
 * Tests toasts, loading indicators and dialogs against spies in place of Vant, whose modules are
 * loaded on demand. With loadAtOnce the modules arrive within a few promise turns; with
 * delayedVant a test decides when they arrive or fail. The first group checks the options and
 * answers, the second what becomes of requests made before a module is there. Modals also enter
 * the overlay stack, through which the back button can cancel them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlayStack } from '@/navigation/overlay-stack';
import {
  createVantUi,
  DEFAULT_TOAST_DURATION,
  TOAST_Z_INDEX,
  type VantDialog,
  type VantLoaders,
  type VantToast,
} from '@/platform/web/ui';

/**
 * One object plays both the toast and the dialog module. Dialogs count as confirmed unless a test
 * overrides the next answer.
 */
function fakeVant() {
  return {
    showToast: vi.fn(),
    showLoadingToast: vi.fn(),
    closeToast: vi.fn(),
    closeDialog: vi.fn(),
    showDialog: vi.fn(() => Promise.resolve('confirm')),
    showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
  };
}

let vant = fakeVant();
/** Vant's modules as the build loads them; here they arrive at once. */
const loadAtOnce: VantLoaders = {
  // Reads the variable when called, so a loader defined once still gives each test its own spies.
  toast: () => Promise.resolve(vant as unknown as VantToast),
  dialog: () => Promise.resolve(vant as unknown as VantDialog),
};

/** Vant's modules on a slow network: each arrives when the test lets it, or never. */
function delayedVant() {
  // Each loader call queues one entry, and its promise stays pending until the test settles that
  // kind.
  const arrivals: Record<'toast' | 'dialog', Array<{ resolve(): void; reject(): void }>> = { toast: [], dialog: [] };
  const loader =
    <T>(kind: 'toast' | 'dialog') =>
    () =>
      new Promise<T>((resolve, reject) => {
        arrivals[kind].push({
          resolve: () => resolve(vant as unknown as T),
          reject: () => reject(new Error('offline')),
        });
      });
  const loaders: VantLoaders = { toast: loader<VantToast>('toast'), dialog: loader<VantDialog>('dialog') };
  // splice(0) empties the queue while settling it, so asked() counts only the requests still open.
  // The two awaits then give the callbacks waiting on the module their turns before the test looks
  // at the spies.
  const settleAll = async (kind: 'toast' | 'dialog', how: 'resolve' | 'reject') => {
    for (const arrival of arrivals[kind].splice(0)) arrival[how]();
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    loaders,
    asked: (kind: 'toast' | 'dialog') => arrivals[kind].length,
    arrive: (kind: 'toast' | 'dialog') => settleAll(kind, 'resolve'),
    fail: (kind: 'toast' | 'dialog') => settleAll(kind, 'reject'),
  };
}

/** Lets the fake modules' promises settle. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Fresh spies start each test at zero calls, which the toHaveBeenCalledOnce checks rely on, and
  // drop unused one-time answers.
  vant = fakeVant();
});

describe('Vant dialogs and toasts', () => {
  it.each([
    [undefined, 'text'],
    ['none', 'text'],
    ['success', 'success'],
    ['error', 'fail'],
    ['loading', 'loading'],
  ] as const)('shows a toast with the icon %s as Vant type %s', async (icon, type) => {
    // For undefined the whole options argument is left out, which covers the call without options.
    createVantUi(undefined, loadAtOnce).toast('保存成功', icon ? { icon } : undefined);
    await settled();
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '保存成功', type, duration: DEFAULT_TOAST_DURATION, forbidClick: false }),
    );
  });

  it('lays toasts above the update dialog, whose failures they tell', async () => {
    createVantUi(undefined, loadAtOnce).toast('downloadFile:fail timeout');
    await settled();
    expect(TOAST_Z_INDEX).toBeGreaterThan(99999);
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ zIndex: TOAST_Z_INDEX }));
  });

  it('blocks touches, keeps the time and the position asked for', async () => {
    createVantUi(undefined, loadAtOnce).toast('文件已保存到：x', { mask: true, duration: 3000, position: 'top' });
    await settled();
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ forbidClick: true, duration: 3000, position: 'top' }),
    );
  });

  it('answers a confirmed modal with confirm and a cancelled one with cancel', async () => {
    const ui = createVantUi(undefined, loadAtOnce);
    await expect(ui.modal({ title: '删除确认', content: '确认?', confirmText: '删除' })).resolves.toEqual({
      confirm: true,
      cancel: false,
    });
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: '删除确认',
      message: '确认?',
      confirmButtonText: '删除',
      cancelButtonText: '取消',
      closeOnPopstate: false,
    });
    // Vant reports a cancelled confirm dialog by rejecting. The modal has to turn that into an
    // ordinary answer, so callers need no catch.
    vant.showConfirmDialog.mockRejectedValueOnce('cancel');
    await expect(ui.modal({ title: 'x' })).resolves.toEqual({ confirm: false, cancel: true });
  });

  it.each([
    ['with a cancel button', true],
    ['without a cancel button', false],
  ])(
    'answers a modal %s that the back button closed as cancelled, and leaves the overlays',
    async (_name, showCancel) => {
      const overlays = createOverlayStack();
      // A dialog closed from outside never settles the promise Vant gave.
      (showCancel ? vant.showConfirmDialog : vant.showDialog).mockReturnValueOnce(new Promise(() => undefined));
      const answer = createVantUi(overlays, loadAtOnce).modal({ title: '权限不足', showCancel });
      // Checked before any await: the modal joins the stack at once, without waiting for the
      // dialog module.
      expect(overlays.size).toBe(1);
      await settled();
      // Closing the overlay is the only thing that can answer here, as Vant's promise stays
      // pending. It must also close the dialog itself, since closeOnPopstate is off.
      expect(overlays.closeTop()).toBe(true);
      await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
      expect(vant.closeDialog).toHaveBeenCalledOnce();
      expect(overlays.size).toBe(0);
    },
  );

  it('takes an answered modal off the overlays', async () => {
    const overlays = createOverlayStack();
    await createVantUi(overlays, loadAtOnce).modal({ title: '删除确认' });
    // An entry left behind would take the next back press for a modal that is already gone.
    expect(overlays.size).toBe(0);
  });

  it('shows a modal without cancel button as a plain dialog', async () => {
    await expect(
      createVantUi(undefined, loadAtOnce).modal({ content: '余量不足', showCancel: false }),
    ).resolves.toEqual({
      confirm: true,
      cancel: false,
    });
    expect(vant.showDialog).toHaveBeenCalledOnce();
    expect(vant.showConfirmDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['lets touches through by default', undefined, false],
    ['blocks touches when asked to', { mask: true }, true],
  ])('the loading indicator %s', async (_name, options, forbidClick) => {
    createVantUi(undefined, loadAtOnce).showLoading('提交中', options);
    await settled();
    // A duration of 0 keeps Vant's toast open until it is closed, so hideLoading has to end it.
    expect(vant.showLoadingToast).toHaveBeenCalledWith({
      message: '提交中',
      forbidClick,
      duration: 0,
      zIndex: TOAST_Z_INDEX,
    });
  });

  it('closes the loading indicator, but not a toast that replaced it', async () => {
    const ui = createVantUi(undefined, loadAtOnce);
    ui.showLoading('提交中');
    await settled();
    ui.hideLoading();
    // There is no await after hideLoading: once the module is loaded, calls go through at once.
    expect(vant.closeToast).toHaveBeenCalledOnce();

    ui.showLoading('提交中');
    ui.toast('保存成功', { icon: 'success' });
    // The newest toast is now the success message, so hiding the loading indicator must leave it
    // alone. The count stays at the one close from the first round.
    ui.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });

  it('shows the alert as a dialog with one button', async () => {
    createVantUi(undefined, loadAtOnce).alert('当前环境不支持微信操作!');
    await settled();
    expect(vant.showDialog).toHaveBeenCalledWith({
      message: '当前环境不支持微信操作!',
      confirmButtonText: '确定',
      closeOnPopstate: false,
    });
  });
});

describe('Vant dialogs and toasts before their modules have arrived', () => {
  it('shows nothing for a loading indicator hidden before the toast module arrived', async () => {
    const slow = delayedVant();
    const ui = createVantUi(undefined, slow.loaders);
    ui.showLoading('加载中');
    // Withdraws the waiting request. Nothing was shown, so there is nothing to close either, and
    // closeToast must stay unused.
    ui.hideLoading();
    await slow.arrive('toast');
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    expect(vant.closeToast).not.toHaveBeenCalled();

    ui.showLoading('加载中');
    ui.hideLoading();
    // The module is there now, so the same pair of calls reaches Vant directly, once each.
    expect(vant.showLoadingToast).toHaveBeenCalledOnce();
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });

  it('shows the toast asked last, as Vant does when one toast replaces the other', async () => {
    const slow = delayedVant();
    const ui = createVantUi(undefined, slow.loaders);
    ui.showLoading('提交中');
    ui.toast('手机号格式错误');
    ui.toast('保存成功', { icon: 'success' });
    // The last request is a plain toast by now, so this call must not withdraw it.
    ui.hideLoading();
    await slow.arrive('toast');
    // Of the three requests made while waiting only the last is shown; replaying them all would
    // flash outdated messages.
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    expect(vant.showToast).toHaveBeenCalledOnce();
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '保存成功', type: 'success' }));
    expect(vant.closeToast).not.toHaveBeenCalled();

    ui.toast('已复制');
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '已复制' }));
  });

  it('keeps a loading indicator shown while the module was on its way, and hides it later', async () => {
    const slow = delayedVant();
    const ui = createVantUi(undefined, slow.loaders);
    ui.toast('网络错误');
    // The reverse order of the test above: the loading indicator came last, so it displaces the
    // waiting toast.
    ui.showLoading('加载中');
    await slow.arrive('toast');
    expect(vant.showToast).not.toHaveBeenCalled();
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中' }));
    ui.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });

  it('shows nothing and throws nothing when the toast module cannot be fetched, and asks again next time', async () => {
    const slow = delayedVant();
    const ui = createVantUi(undefined, slow.loaders);
    ui.toast('保存成功');
    // The rejection must be caught inside the UI, because toast() is called without awaiting a
    // result and no caller could handle it.
    await slow.fail('toast');
    expect(vant.showToast).not.toHaveBeenCalled();

    ui.toast('已复制');
    // fail() has emptied the queue, so this 1 is a new loader call: a failed load is not kept and
    // reused.
    expect(slow.asked('toast')).toBe(1);
    await slow.arrive('toast');
    // The toast that was lost with the failed load is not shown late.
    expect(vant.showToast).toHaveBeenCalledOnce();
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已复制' }));
  });

  it('answers a modal once the dialog module has arrived and the user confirmed', async () => {
    const slow = delayedVant();
    const overlays = createOverlayStack();
    const answer = createVantUi(overlays, slow.loaders).modal({ title: '删除确认', confirmText: '删除' });
    // The modal is on the stack while its module is still loading, which is what lets the back
    // button cancel it that early.
    expect(overlays.size).toBe(1);
    await slow.arrive('dialog');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    expect(vant.showConfirmDialog).toHaveBeenCalledOnce();
    expect(overlays.size).toBe(0);
  });

  it('answers cancelled, and never opens the dialog, when the back button came before the module', async () => {
    const slow = delayedVant();
    const overlays = createOverlayStack();
    const answer = createVantUi(overlays, slow.loaders).modal({ title: '删除确认' });
    expect(overlays.closeTop()).toBe(true);
    // Awaited before the module arrives, so the answer cannot depend on the load.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    await slow.arrive('dialog');
    // The late module must find the modal already answered; otherwise a dialog would open whose
    // answer nobody awaits.
    expect(vant.showConfirmDialog).not.toHaveBeenCalled();
    expect(overlays.size).toBe(0);
  });

  it('answers cancelled and leaves the overlays when the dialog module cannot be fetched', async () => {
    const slow = delayedVant();
    const overlays = createOverlayStack();
    const answer = createVantUi(overlays, slow.loaders).modal({ title: '删除确认' });
    await slow.fail('dialog');
    // A dialog that cannot be shown counts as a refusal: the caller is not left waiting, and a
    // deletion is not taken as confirmed.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    expect(overlays.size).toBe(0);
  });
});
