// The date formatter: timestamps and the service's date-time texts, written in the phone's local time.
import { toNumber } from '@/models/json';

export const DEFAULT_DATE_FORMAT = 'Y-m-d H:i:s';

/** Timestamps whose decimal text has at most this many characters count seconds, longer ones milliseconds. */
const SECONDS_TEXT_LENGTH = 10;

const DATE_TIME =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads "Y-m-d", "Y-m-d H:i", "Y-m-d H:i:s" (also with "/" or "." between the
 * date parts, "T" before the time, fractions of a second and a zone). Without a
 * zone the text is local time, as the service writes it.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(ms.padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millis);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return new Date(utc - sign * offsetMinutes * 60_000);
}

function isEmptyTime(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === false || value === '';
}

function toMoment(value: unknown): Date | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = toNumber(value);
  if (Number.isNaN(number)) return typeof value === 'string' ? parseDateTime(value) : undefined;
  const millis = String(number).length <= SECONDS_TEXT_LENGTH ? number * 1000 : number;
  const moment = new Date(millis);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Writes the value in the format, where Y, m, d, H, i and s stand for year,
 * month, day, hour, minute and second. An empty value, and one that is no
 * readable time, comes back unchanged.
 */
export function date<T>(format: string | null | undefined, value: T): string | T {
  if (isEmptyTime(value)) return value;
  const moment = toMoment(value);
  if (!moment) return value;
  const parts: Record<string, string> = {
    Y: String(moment.getFullYear()),
    m: two(moment.getMonth() + 1),
    d: two(moment.getDate()),
    H: two(moment.getHours()),
    i: two(moment.getMinutes()),
    s: two(moment.getSeconds()),
  };
  return (format || DEFAULT_DATE_FORMAT).replace(/[YmdHis]/g, (letter) => parts[letter] ?? letter);
}
