// Toasts, modals, the loading indicator and the alert, drawn by Vant.
import {
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastType,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { appOverlays, type OverlayStack } from '@/navigation';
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

export function createVantUi(overlays: OverlayStack = appOverlays): Ui {
  /**
   * True when the dialog was confirmed. The back button closes a dialog without an answer; that
   * counts as cancelled, so the caller is not left waiting.
   */
  function answered(open: () => Promise<unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (answer: boolean): void => {
        if (settled) return;
        settled = true;
        closed();
        resolve(answer);
      };
      const closed = overlays.open(() => {
        closeDialog();
        settle(false);
      });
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
        closeOnPopstate: false,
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
      void answered(() => showDialog({ message: content, confirmButtonText: '确定', closeOnPopstate: false }));
    },
  };
}
