// Input checks of form fields, by kind; a phone number and an SMS code as the service takes them.
import { PHONE_PATTERN, SMS_CODE_PATTERN } from '../../../../shared-data/form-rules/login';

const CHECKS: Readonly<Record<string, RegExp>> = Object.freeze({
  mobile: new RegExp(PHONE_PATTERN),
  mobileCode: new RegExp(SMS_CODE_PATTERN),
});

/** Whether the whole value passes the check of its kind; kinds without a check always pass. */
export function checkStr(value: unknown, kind: string): boolean {
  if (!Object.hasOwn(CHECKS, kind)) return true;
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return CHECKS[kind]?.test(text) ?? true;
}
