// Toasts, modals, the loading indicator and the alert, drawn by Vant. Vant's toast and dialog load
// on first use, so they stay out of the entry chunk; the toast's styles come with the entry's (see
// modules/vant.ts).
import type { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog';
import type { closeToast, showLoadingToast, showToast, ToastType } from 'vant/es/toast';
import { loadOnce } from '@/common/utils/load-once';
import { appOverlays, type OverlayStack } from '@/navigation';
import type { ModalOptions, ToastIcon, Ui } from '../types';

export interface VantToast {
  showToast: typeof showToast;
  showLoadingToast: typeof showLoadingToast;
  closeToast: typeof closeToast;
}

export interface VantDialog {
  showDialog: typeof showDialog;
  showConfirmDialog: typeof showConfirmDialog;
  closeDialog: typeof closeDialog;
}

/** Where Vant's toast and dialog come from: fetched once each, on first use. */
export interface VantLoaders {
  toast(): Promise<VantToast>;
  dialog(): Promise<VantDialog>;
}

async function loadToast(): Promise<VantToast> {
  return import('vant/es/toast');
}

async function loadDialog(): Promise<VantDialog> {
  const [dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]);
  return dialog;
}

/** Fetched once; a fetch that failed (offline on an old build) is logged and tried again on the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  return loadOnce(() =>
    load().catch((error: unknown) => {
      console.error('Vant overlay failed to load', error);
      throw error;
    }),
  );
}

const VANT_ON_FIRST_USE: VantLoaders = { toast: once(loadToast), dialog: once(loadDialog) };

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

export function createVantUi(overlays: OverlayStack = appOverlays, vant: VantLoaders = VANT_ON_FIRST_USE): Ui {
  let toastApi: VantToast | undefined;
  /**
   * What the toast layer should show once Vant's toast has arrived. Vant keeps one toast on screen
   * and each one replaces the last, so of the toasts asked before then only the last stands; a
   * loading indicator hidden before then is never shown at all.
   */
  let waiting: ((api: VantToast) => void) | undefined;

  function withToast(step: (api: VantToast) => void): void {
    if (toastApi) {
      step(toastApi);
      return;
    }
    waiting = step;
    vant.toast().then(
      (api) => {
        toastApi = api;
        const pending = waiting;
        waiting = undefined;
        pending?.(api);
      },
      // Nothing can be shown without it; the next toast asks for it again.
      () => (waiting = undefined),
    );
  }

  /**
   * True when the dialog was confirmed. The back button closes a dialog without an answer, also
   * one still on its way; that counts as cancelled, so the caller is not left waiting. A dialog
   * that cannot be loaded counts as cancelled too.
   */
  function answered(open: (api: VantDialog) => Promise<unknown>): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      let dialogApi: VantDialog | undefined;
      const settle = (answer: boolean): void => {
        if (settled) return;
        settled = true;
        closed();
        resolve(answer);
      };
      const closed = overlays.open(() => {
        dialogApi?.closeDialog();
        settle(false);
      });
      vant.dialog().then(
        (api) => {
          if (settled) return;
          dialogApi = api;
          open(api).then(
            () => settle(true),
            () => settle(false),
          );
        },
        () => settle(false),
      );
    });
  }

  // A toast replaces the loading indicator, so hiding the indicator must not close a toast that
  // came after it.
  let loadingShown = false;

  return {
    toast(title, options) {
      loadingShown = false;
      withToast((api) =>
        api.showToast({
          message: title,
          type: TOAST_TYPES[options?.icon ?? 'none'],
          duration: options?.duration ?? DEFAULT_TOAST_DURATION,
          forbidClick: options?.mask ?? false,
          position: options?.position ?? 'middle',
          wordBreak: 'break-word',
          zIndex: TOAST_Z_INDEX,
        }),
      );
    },

    async modal(options: ModalOptions) {
      const dialog = {
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        closeOnPopstate: false,
      };
      const confirm = await answered((api) =>
        options.showCancel === false ? api.showDialog(dialog) : api.showConfirmDialog(dialog),
      );
      return { confirm, cancel: !confirm };
    },

    showLoading(title, options) {
      loadingShown = true;
      withToast((api) =>
        api.showLoadingToast({
          message: title ?? '',
          forbidClick: options?.mask ?? false,
          duration: 0,
          zIndex: TOAST_Z_INDEX,
        }),
      );
    },

    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      if (toastApi) toastApi.closeToast();
      else waiting = undefined;
    },

    alert(content) {
      void answered((api) => api.showDialog({ message: content, confirmButtonText: '确定', closeOnPopstate: false }));
    },
  };
}
