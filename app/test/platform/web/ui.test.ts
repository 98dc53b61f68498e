import { beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  closeDialog: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
}));

vi.mock('vant', () => vant);
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const { createVantUi, DEFAULT_TOAST_DURATION, TOAST_Z_INDEX } = await import('@/platform/web/ui');
const { createOverlayStack } = await import('@/navigation/overlay-stack');

beforeEach(() => {
  vi.clearAllMocks();
});

describe('Vant dialogs and toasts', () => {
  it.each([
    [undefined, 'text'],
    ['none', 'text'],
    ['success', 'success'],
    ['error', 'fail'],
    ['loading', 'loading'],
  ] as const)('shows a toast with the icon %s as Vant type %s', (icon, type) => {
    createVantUi().toast('保存成功', icon ? { icon } : undefined);
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '保存成功', type, duration: DEFAULT_TOAST_DURATION, forbidClick: false }),
    );
  });

  it('lays toasts above the update dialog, whose failures they tell', () => {
    createVantUi().toast('downloadFile:fail timeout');
    expect(TOAST_Z_INDEX).toBeGreaterThan(99999);
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ zIndex: TOAST_Z_INDEX }));
  });

  it('blocks touches, keeps the time and the position asked for', () => {
    createVantUi().toast('文件已保存到：x', { mask: true, duration: 3000, position: 'top' });
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ forbidClick: true, duration: 3000, position: 'top' }),
    );
  });

  it('answers a confirmed modal with confirm and a cancelled one with cancel', async () => {
    const ui = createVantUi();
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
      const answer = createVantUi(overlays).modal({ title: '权限不足', showCancel });
      expect(overlays.size).toBe(1);
      expect(overlays.closeTop()).toBe(true);
      await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
      expect(vant.closeDialog).toHaveBeenCalledOnce();
      expect(overlays.size).toBe(0);
    },
  );

  it('takes an answered modal off the overlays', async () => {
    const overlays = createOverlayStack();
    await createVantUi(overlays).modal({ title: '删除确认' });
    expect(overlays.size).toBe(0);
  });

  it('shows a modal without cancel button as a plain dialog', async () => {
    await expect(createVantUi().modal({ content: '余量不足', showCancel: false })).resolves.toEqual({
      confirm: true,
      cancel: false,
    });
    expect(vant.showDialog).toHaveBeenCalledOnce();
    expect(vant.showConfirmDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['lets touches through by default', undefined, false],
    ['blocks touches when asked to', { mask: true }, true],
  ])('the loading indicator %s', (_name, options, forbidClick) => {
    createVantUi().showLoading('提交中', options);
    expect(vant.showLoadingToast).toHaveBeenCalledWith({
      message: '提交中',
      forbidClick,
      duration: 0,
      zIndex: TOAST_Z_INDEX,
    });
  });

  it('closes the loading indicator, but not a toast that replaced it', () => {
    const ui = createVantUi();
    ui.showLoading('提交中');
    ui.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledOnce();

    ui.showLoading('提交中');
    ui.toast('保存成功', { icon: 'success' });
    ui.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledOnce();
  });

  it('shows the alert as a dialog with one button', () => {
    createVantUi().alert('当前环境不支持微信操作!');
    expect(vant.showDialog).toHaveBeenCalledWith({
      message: '当前环境不支持微信操作!',
      confirmButtonText: '确定',
      closeOnPopstate: false,
    });
  });
});
