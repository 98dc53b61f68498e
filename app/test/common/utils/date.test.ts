/*
 * Pins how date, parseDateTime and dateFilter read timestamps and date texts. The expected hours
 * depend on the time zone, so it is set to Shanghai before the tests and put back after them. A
 * value that can't be read comes back unchanged from date, while dateFilter shows nothing for
 * absent, null and 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { date, dateFilter, parseDateTime } from '@/common/utils';

// 1700000000 s = 2023-11-14T22:13:20Z, which is 2023-11-15 06:13:20 in Shanghai (UTC+8, no daylight saving).
const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was absent before has to be deleted.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('date', () => {
  it.each([
    ['ten digits as a number count seconds', 1700000000, '2023-11-15 06:13:20'],
    ['ten digits as text count seconds', '1700000000', '2023-11-15 06:13:20'],
    ['thirteen digits as a number count milliseconds', 1700000000123, '2023-11-15 06:13:20'],
    ['thirteen digits as text count milliseconds', '1700000000123', '2023-11-15 06:13:20'],
    ['a number text with surrounding spaces', ' 1700000000 ', '2023-11-15 06:13:20'],
    ['a short number counts seconds', 86400, '1970-01-02 08:00:00'],
    ['the service date-time text, read as local time', '2026-03-04 05:06:07', '2026-03-04 05:06:07'],
    ['a date text with slashes', '2026/3/4 5:06:07', '2026-03-04 05:06:07'],
    ['a date without time is midnight', '2026-03-04', '2026-03-04 00:00:00'],
    ['a time without seconds', '2026-03-04 05:06', '2026-03-04 05:06:00'],
    ['an ISO text in UTC', '2026-03-04T05:06:07.250Z', '2026-03-04 13:06:07'],
    ['an ISO text with an offset', '2026-03-04T05:06:07+01:00', '2026-03-04 12:06:07'],
  ])('%s', (_name, value, expected) => {
    // 86400 s is one day after the epoch, midnight UTC on 2 January 1970, hence 08:00 in Shanghai.
    // The text with offset +01:00 is 04:06:07 in UTC and so 12:06:07 here.
    expect(date('Y-m-d H:i:s', value)).toBe(expected);
  });

  it.each([
    ['an empty format', ''],
    ['a null format', null],
    ['no format', undefined],
  ])('uses "Y-m-d H:i:s" for %s', (_name, format) => {
    expect(date(format, 1700000000)).toBe('2023-11-15 06:13:20');
  });

  it.each([
    ['Y-m-d', '2023-11-15'],
    ['Y年m月d日', '2023年11月15日'],
    ['H:i', '06:13'],
    ['d/m/Y s', '15/11/2023 20'],
    ['[Y] ~ x', '[2023] ~ x'],
  ])('replaces the six letters in "%s" and keeps every other character', (format, expected) => {
    expect(date(format, 1700000000)).toBe(expected);
  });

  it.each([
    ['0', 0],
    ['null', null],
    ['absent', undefined],
    ['false', false],
    ['the empty text', ''],
    ['a blank text', '   '],
    ['an unreadable text', '明天'],
    ['an impossible day', '2026-02-30 10:00:00'],
    ['an impossible hour', '2026-02-03 24:00:00'],
    ['a hexadecimal text', '0x10'],
    ['a number too large for a date', 1e20],
    ['a list', [1700000000]],
  ])('returns %s unchanged', (_name, value) => {
    // toBe compares by identity, so the list must come back as the same object, not as a copy. The
    // impossible day must not roll over either: the Date constructor would turn 30 February 2026
    // into 2 March.
    expect(date('Y-m-d', value)).toBe(value);
  });

  it('reads the text "0" as the start of the epoch, like any number text', () => {
    // The number 0 in the table above counts as no value, whereas the text "0" is a time.
    expect(date('Y-m-d H:i', '0')).toBe('1970-01-01 08:00');
  });
});

describe('parseDateTime', () => {
  it('accepts the last day of a leap February and refuses it in other years', () => {
    expect(parseDateTime('2024-02-29')).toBeInstanceOf(Date);
    // The refusal is undefined, not an invalid Date object.
    expect(parseDateTime('2023-02-29')).toBeUndefined();
  });
});

describe('dateFilter', () => {
  it.each([
    ['a timestamp with the default pattern', 1700000000, undefined, '2023-11-15 06:13:20'],
    ['a day pattern', '2026-03-04 05:06:07', 'Y-m-d', '2026-03-04'],
    ['nothing for an absent value', undefined, 'Y-m-d', ''],
    ['nothing for null', null, undefined, ''],
    ['nothing for 0', 0, undefined, ''],
    ['an unreadable text as it is', '待定', undefined, '待定'],
  ])('shows %s', (_name, value, format, expected) => {
    expect(dateFilter(value, format)).toBe(expected);
  });
});
