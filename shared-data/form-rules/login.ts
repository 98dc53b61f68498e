// What a phone number, an SMS code and a new password must look like: the app checks them before it sends,
// and the service's request schemas refuse anything else.

export const PHONE_PATTERN = '^1[0-9]{10}$';
export const SMS_CODE_PATTERN = '^[0-9]{6}$';

export const PHONE_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;

export const PASSWORD_MIN = 3;
export const PASSWORD_MAX = 20;
export const PASSWORD_REQUIRED = '新密码不能为空';
export const PASSWORD_LENGTH = `密码长度在 ${PASSWORD_MIN} 到 ${PASSWORD_MAX} 个字符`;

/** Why a new password cannot be used, or undefined when it can; its length counts characters, not bytes. */
export function newPasswordError(password: string): string | undefined {
  if (!password) return PASSWORD_REQUIRED;
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return PASSWORD_LENGTH;
  return undefined;
}
