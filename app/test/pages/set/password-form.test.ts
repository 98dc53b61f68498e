/*
 * Pins the messages and the request body of the password change form, where undefined means that a
 * field has no error.
 */
import { describe, expect, it } from 'vitest';
import {
  PASSWORD_LENGTH,
  PASSWORD_REQUIRED,
  passwordError,
  passwordRequest,
  REPEAT_DIFFERS,
  REPEAT_REQUIRED,
  repeatError,
} from '@/pages/set/password-form';

describe('password change form', () => {
  // Lengths 2 and 21 lie just outside the allowed range, 3 and 20 just inside it.
  it.each([
    ['', PASSWORD_REQUIRED],
    ['ab', PASSWORD_LENGTH],
    ['a'.repeat(21), PASSWORD_LENGTH],
    ['abc', undefined],
    ['a'.repeat(20), undefined],
  ])('a new password %j gives %j', (password, expected) => {
    expect(passwordError(password)).toBe(expected);
  });

  it('fills the length message with 3 and 20', () => {
    expect(PASSWORD_LENGTH).toBe('密码长度在 3 到 20 个字符');
  });

  it.each([
    ['', 'abc', REPEAT_REQUIRED],
    ['abd', 'abc', REPEAT_DIFFERS],
    ['abc', 'abc', undefined],
  ])('a repetition %j of %j gives %j', (repassword, password, expected) => {
    expect(repeatError(repassword, password)).toBe(expected);
  });

  it('sends an empty current password all the same, and never the repetition', () => {
    // The comparison is exact, so a repassword in the request would fail it, and so would leaving
    // out the empty origin.
    expect(passwordRequest({ origin: '', password: 'abc', repassword: 'abc' })).toEqual({
      origin: '',
      password: 'abc',
    });
  });
});
