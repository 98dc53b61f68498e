// Input checks of form fields, by kind.

const CHECKS: Readonly<Record<string, RegExp>> = Object.freeze({
  mobile: /^1\d{10}$/,
  mobileCode: /^\d{6}$/,
});

/** Whether the whole value passes the check of its kind; kinds without a check always pass. */
export function checkStr(value: unknown, kind: string): boolean {
  if (!Object.hasOwn(CHECKS, kind)) return true;
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return CHECKS[kind]?.test(text) ?? true;
}
