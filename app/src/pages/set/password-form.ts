// The password change form: its fields and the rules checked before anything is sent.
export const PASSWORD_MIN = 3;
export const PASSWORD_MAX = 20;
export const PASSWORD_REQUIRED = '新密码不能为空';
export const PASSWORD_LENGTH = `密码长度在 ${PASSWORD_MIN} 到 ${PASSWORD_MAX} 个字符`;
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

export function passwordError(password: string): string | undefined {
  if (!password) return PASSWORD_REQUIRED;
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return PASSWORD_LENGTH;
  return undefined;
}

export function repeatError(repassword: string, password: string): string | undefined {
  if (!repassword) return REPEAT_REQUIRED;
  return repassword === password ? undefined : REPEAT_DIFFERS;
}

/** What is sent: the current password, even when left empty, and the new one, not its repetition. */
export function passwordRequest(form: PasswordForm): { origin: string; password: string } {
  return { origin: form.origin, password: form.password };
}
