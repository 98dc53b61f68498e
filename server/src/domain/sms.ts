// Delivery of SMS login codes. Demo mode keeps the last code per phone in an outbox and logs it; production needs a real provider.
import { ServiceError } from './errors.js';

export interface SmsSender {
  sendLoginCode(phone: string, code: string): Promise<void>;
}

export interface SmsLog {
  info(message: string): void;
}

export class DemoSmsOutbox implements SmsSender {
  private readonly latest = new Map<string, string>();

  constructor(private readonly log: SmsLog) {}

  async sendLoginCode(phone: string, code: string): Promise<void> {
    this.latest.set(phone, code);
    this.log.info(`demo SMS to ${phone}: login code ${code}`);
  }

  latestCode(phone: string): string | null {
    return this.latest.get(phone) ?? null;
  }
}

/** Stands in until a provider is configured, so a production service never pretends to have sent a code. */
export class UnconfiguredSmsSender implements SmsSender {
  async sendLoginCode(): Promise<void> {
    throw new ServiceError('短信服务暂不可用，请使用密码登录');
  }
}
