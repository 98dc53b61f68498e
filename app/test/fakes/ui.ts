// Records toasts, modals, loading and alerts; modal answers are scripted (confirm by default).
import type { ModalOptions, ToastIcon, Ui } from '@/platform/types';

export interface RecordedToast {
  title: string;
  /** As given; undefined when the caller left the platform's default. */
  icon: ToastIcon | undefined;
  duration: number | undefined;
  mask: boolean | undefined;
  position: ToastPosition | undefined;
}

type ToastOptions = NonNullable<Parameters<Ui['toast']>[1]>;
type ToastPosition = NonNullable<ToastOptions['position']>;

export class FakeUi implements Ui {
  readonly toasts: RecordedToast[] = [];
  readonly modals: ModalOptions[] = [];
  readonly alerts: string[] = [];
  /** Every loading change in order, such as ["show:加载中", "hide"]. */
  readonly loadingLog: string[] = [];
  loading = false;
  private readonly answers: boolean[] = [];
  /** The answer given once the scripted answers run out. */
  defaultAnswer = true;

  /** Queues the answers of the next modals: true confirms, false cancels. */
  answerModals(...answers: boolean[]): this {
    this.answers.push(...answers);
    return this;
  }

  toast(title: string, options?: ToastOptions): void {
    this.toasts.push({
      title,
      icon: options?.icon,
      duration: options?.duration,
      mask: options?.mask,
      position: options?.position,
    });
  }

  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
    this.modals.push(options);
    const confirm = this.answers.shift() ?? this.defaultAnswer;
    return Promise.resolve({ confirm, cancel: !confirm });
  }

  showLoading(title?: string): void {
    this.loading = true;
    this.loadingLog.push(title === undefined ? 'show' : `show:${title}`);
  }

  hideLoading(): void {
    this.loading = false;
    this.loadingLog.push('hide');
  }

  alert(content: string): void {
    this.alerts.push(content);
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }
}
