import { platform, type ToastIcon } from '@/platform';

export interface MsgOptions {
  icon?: ToastIcon;
  /** Block touches while the toast shows. */
  mask?: boolean;
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

/** A toast; without an icon unless asked, so that long texts fit. */
export function msg(text: string, options: MsgOptions = {}): void {
  const { icon = 'none', ...rest } = options;
  platform().ui.toast(text, { icon, ...rest });
}
