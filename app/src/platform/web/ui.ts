// Toasts, modals, the loading indicator and the alert, drawn by Vant.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastType } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ModalOptions, ToastIcon, Ui } from '../types';

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

export const DEFAULT_TOAST_DURATION = 1500;
/**
 * Toasts and the loading indicator lie above every other layer, as on the phone: above the
 * update dialog (z-index 99999), whose download failure is told by a toast, and above Vant's
 * popups, whose layers count up from 2000.
 */
export const TOAST_Z_INDEX = 100000;

/** Where the browser reports its back button; Vant closes an open dialog on it. */
export interface PopstateSource {
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const browserWindow: PopstateSource | undefined = typeof window === 'undefined' ? undefined : window;

export function createVantUi(popstate: PopstateSource | undefined = browserWindow): Ui {
  /**
   * True when the dialog was confirmed. Vant closes a dialog on the back button without
   * answering; that counts as cancelled, so the caller is not left waiting.
   */
  function answered(open: () => Promise<unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      const settle = (answer: boolean): void => {
        popstate?.removeEventListener('popstate', dismissed);
        resolve(answer);
      };
      const dismissed = (): void => settle(false);
      popstate?.addEventListener('popstate', dismissed);
      open().then(
        () => settle(true),
        () => settle(false),
      );
    });
  }

  // Vant keeps one toast on screen, as the phone does: a toast replaces the loading indicator,
  // so hiding the indicator must not close a toast that came after it.
  let loadingShown = false;

  return {
    toast(title, options) {
      loadingShown = false;
      showToast({
        message: title,
        type: TOAST_TYPES[options?.icon ?? 'none'],
        duration: options?.duration ?? DEFAULT_TOAST_DURATION,
        forbidClick: options?.mask ?? false,
        position: options?.position ?? 'middle',
        wordBreak: 'break-word',
        zIndex: TOAST_Z_INDEX,
      });
    },

    async modal(options: ModalOptions) {
      const dialog = {
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      };
      const open = options.showCancel === false ? showDialog : showConfirmDialog;
      const confirm = await answered(() => open(dialog));
      return { confirm, cancel: !confirm };
    },

    showLoading(title, options) {
      loadingShown = true;
      showLoadingToast({
        message: title ?? '',
        forbidClick: options?.mask ?? false,
        duration: 0,
        zIndex: TOAST_Z_INDEX,
      });
    },

    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      closeToast();
    },

    alert(content) {
      void showDialog({ message: content, confirmButtonText: '确定' });
    },
  };
}
