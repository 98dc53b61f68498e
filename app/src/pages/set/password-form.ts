// The password change form: its fields and the rules checked before anything is sent; the new password's
// rules are the service's too.
import type { PasswordChange } from '../../../../shared-data/requests/accounts';
import type { Sent } from '../../../../shared-data/requests/parts';
import { newPasswordError } from '../../../../shared-data/form-rules/login';

export {
  PASSWORD_LENGTH,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PASSWORD_REQUIRED,
} from '../../../../shared-data/form-rules/login';
export const REPEAT_REQUIRED = '请再次输入新密码';
export const REPEAT_DIFFERS = '两次输入不一致';

export interface PasswordForm {
  origin: string;
  password: string;
  repassword: string;
}

export function emptyPasswordForm(): PasswordForm {
  return { origin: '', password: '', repassword: '' };
}

export const passwordError = newPasswordError;

export function repeatError(repassword: string, password: string): string | undefined {
  if (!repassword) return REPEAT_REQUIRED;
  return repassword === password ? undefined : REPEAT_DIFFERS;
}

/** What is sent: the current password, even when left empty, and the new one, not its repetition. */
export function passwordRequest(form: PasswordForm): Sent<typeof PasswordChange> {
  return { origin: form.origin, password: form.password };
}
