// The login screen's two ways in, and the checks a tap on "登录" runs before anything is sent.
import type { SmsSentJson } from '../../../../shared-data/records';
import { checkStr } from '@/common/utils/check-str';
import { rawObject, toText } from '@/models/json';
import type { LoginForm } from '@/store/types';

export const LOGIN_TABS = ['验证码登录', '密码登录'] as const;
export const LOGIN_SUCCESS = '登陆成功';
/** How long the success toast shows before the screen steps back. */
export const LOGIN_LEAVE_DELAY_MS = 1000;

export interface LoginFields {
  tabActiveIndex: number;
  agreement: boolean;
  phone: string;
  code: string;
  account: string;
  password: string;
}

export type LoginPayload = LoginForm;

export type LoginCheck = { ok: true; payload: LoginPayload } | { ok: false; message: string };

export function emptyLoginFields(): LoginFields {
  return { tabActiveIndex: 0, agreement: false, phone: '', code: '', account: '', password: '' };
}

/** Said under the code field in demo mode, before the address where the sent code can be read. */
export const DEMO_OUTBOX_TEXT = '演示模式不发短信，验证码在这里查看：';

/**
 * Where the code just sent can be read, when the service runs in demo mode and says so in its
 * answer; empty otherwise. Only an address on the service itself is taken.
 */
export function demoOutboxOf(answer: unknown, serverUrl: string): string {
  const outbox = toText(rawObject<SmsSentJson>(answer).get('outbox'));
  return /^\/[^/\\]/.test(outbox) ? `${serverUrl}${outbox}` : '';
}

/** A typed or pasted phone number as the checks read it: spaces and hyphens taken out. */
export function phoneDigits(text: string): string {
  return text.replace(/[\s-]/g, '');
}

/** What the phone field keeps of what is typed or pasted: its digits, 11 at most. */
export function phoneInput(text: string): string {
  return phoneDigits(text).slice(0, 11);
}

/** The payload for the way in use, or the message that stops the login. Consent is checked first. */
export function checkLogin(fields: LoginFields): LoginCheck {
  if (!fields.agreement) return { ok: false, message: '请阅读并同意用户服务及隐私协议' };
  if (fields.tabActiveIndex === 0) {
    const phone = phoneDigits(fields.phone);
    if (!checkStr(phone, 'mobile')) return { ok: false, message: '请输入正确的手机号码' };
    if (!checkStr(fields.code, 'mobileCode')) return { ok: false, message: '验证码错误' };
    return { ok: true, payload: { phone, code: fields.code } };
  }
  if (!fields.account) return { ok: false, message: '请输入登录账户' };
  // Sent empty, the service could only refuse it; the app says what is missing at once.
  if (!fields.password) return { ok: false, message: '请输入登录密码' };
  return { ok: true, payload: { account: fields.account, password: fields.password } };
}
