// The app's one log: each event one line on the console, and never with personal data in it. What a
// line carries is made safe here, not by each caller: values under personal keys (phone, token, code,
// password, ...) are left out, phone numbers in texts are masked, and the secrets bound with
// `bindLogSecrets` (the login token) are cut out wherever they stand.
import { replacePhone } from './phone-mask';

/** Keys whose values are personal data or secrets, wherever they stand in a logged record. */
const PERSONAL_KEYS = new Set([
  'phone',
  'mobile',
  'account',
  'token',
  'code',
  'captcha',
  'password',
  'origin',
  'weibo-token-cookie',
]);

export const HIDDEN = '***';

let secrets: () => readonly string[] = () => [];

/** Every line leaves out the texts `source` returns at the time (the login token); the last binding holds. */
export function bindLogSecrets(source: () => readonly string[]): void {
  secrets = source;
}

function withoutPersonalKeys(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return HIDDEN;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => withoutPersonalKeys(item, seen));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      PERSONAL_KEYS.has(key.toLowerCase()) ? HIDDEN : withoutPersonalKeys(item, seen),
    ]),
  );
}

function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (detail instanceof Error) return detail.message;
  if (typeof detail !== 'object' || detail === null) return String(detail);
  try {
    return JSON.stringify(withoutPersonalKeys(detail, new WeakSet())) ?? String(detail);
  } catch {
    return String(detail);
  }
}

/** The line as it is written: secrets cut out and phone numbers masked. */
function safeLine(line: string): string {
  let safe = line;
  for (const secret of secrets()) {
    if (secret === '') continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) safe = safe.split(form).join(HIDDEN);
  }
  return replacePhone(safe);
}

/** Writes one line: the event, then each detail (texts as they are, records as JSON without personal keys). */
export function debugLog(event: string, ...details: unknown[]): void {
  console.log(safeLine([event, ...details.map(detailText)].join(' ')));
}
