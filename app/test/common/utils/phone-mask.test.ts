/*
 * Checks which numbers replacePhone hides. A mobile number has eleven digits and no further digit
 * on either side, and a landline needs the hyphen after its area code.
 */
import { describe, expect, it } from 'vitest';
import { replacePhone } from '@/common/utils';

describe('replacePhone', () => {
  it.each([
    ['a mobile number inside Chinese text', '请拨打13812345678联系我', '请拨打***********联系我'],
    ['a landline with area code', '电话010-12345678', '电话************'],
    ['a landline with a four-digit area code and an extension', '座机0755-1234567-123转', '座机****************转'],
    ['each occurrence of a repeated number', '13812345678和13812345678', '***********和***********'],
    ['two different numbers', '13812345678 15912345678', '*********** ***********'],
    ['a mobile number after a separator such as a comma', '号码:13812345678,谢谢', '号码:***********,谢谢'],
  ])('masks %s', (_name, text, expected) => {
    // Each character gives one asterisk, hyphens included: 0755-1234567-123 has 4 + 1 + 7 + 1 + 3
    // = 16 characters and becomes 16 asterisks.
    expect(replacePhone(text)).toBe(expected);
  });

  it.each([
    ['a mobile number written with hyphens', '手机138-1234-5678'],
    ['a mobile number inside a longer run of digits', '订单9138123456789'],
    ['a twelve-digit number', '138123456789'],
    ['a number starting with 12', '12812345678'],
    ['a landline without its hyphen', '01012345678'],
    ['a landline whose extension is too long', '010-12345678-12345'],
    ['text without digits', '你好，设计师'],
    ['the empty text', ''],
  ])('leaves %s unmasked', (_name, text) => {
    expect(replacePhone(text)).toBe(text);
  });

  it('masks the number where it stands, not an earlier copy of its digits inside a longer run', () => {
    // The first run holds 13812345678 from its second digit on, so replacing the first occurrence
    // of the matched text would mask the wrong place.
    expect(replacePhone('9138123456780 13812345678')).toBe('9138123456780 ***********');
  });
});
