/*
 * Runs sets of login fields through `checkLogin`, which returns either a refusal with one message
 * or the exact payload to send. Consent is checked first, then the fields of the chosen way: phone
 * and code, or account and password when `tabActiveIndex` is 1. The phone is reduced to its digits
 * by `phoneDigits` on the way into the payload. A separate table covers `demoOutboxOf`, which
 * turns the service's answer into an address to show or an empty string.
 */
import { describe, expect, it } from 'vitest';
import { checkLogin, demoOutboxOf, emptyLoginFields, phoneDigits, type LoginFields } from '@/pages/auth/login-form';

/**
 * Consent is given here by default, since without it each case would stop at the consent message
 * before reaching its own field.
 */
function fields(change: Partial<LoginFields>): LoginFields {
  return { ...emptyLoginFields(), agreement: true, ...change };
}

describe('login checks', () => {
  it.each([
    { name: 'consent comes before any field', f: { ...emptyLoginFields() }, message: '请阅读并同意用户服务及隐私协议' },
    { name: 'ten digits', f: fields({ phone: '1380000000', code: '123456' }), message: '请输入正确的手机号码' },
    { name: 'twelve digits', f: fields({ phone: '138000000011', code: '123456' }), message: '请输入正确的手机号码' },
    {
      name: 'a first digit other than 1',
      f: fields({ phone: '23800000001', code: '123456' }),
      message: '请输入正确的手机号码',
    },
    { name: 'a five-digit code', f: fields({ phone: '13800000001', code: '12345' }), message: '验证码错误' },
    { name: 'a seven-digit code', f: fields({ phone: '13800000001', code: '1234567' }), message: '验证码错误' },
    { name: 'no account', f: fields({ tabActiveIndex: 1, password: 'x' }), message: '请输入登录账户' },
    { name: 'an empty password', f: fields({ tabActiveIndex: 1, account: 'member' }), message: '请输入登录密码' },
  ])('refuses $name', ({ f, message }) => {
    expect(checkLogin(f)).toEqual({ ok: false, message });
  });

  it.each(['0', '1', '2', '9'])('accepts a phone whose second digit is %s', (second) => {
    // One plus the second digit plus nine zeros makes 11 digits, so '9' gives 19000000000.
    const phone = `1${second}${'0'.repeat(9)}`;
    expect(checkLogin(fields({ phone, code: '654321' }))).toEqual({ ok: true, payload: { phone, code: '654321' } });
  });

  it('sends exactly account and password for the password way', () => {
    // The phone is filled in as well, to show that fields of the other way stay out of the
    // payload.
    expect(checkLogin(fields({ tabActiveIndex: 1, account: 'member', password: 'pw', phone: '13800000003' }))).toEqual({
      ok: true,
      payload: { account: 'member', password: 'pw' },
    });
  });

  it.each(['138 0000 0001', '138-0000-0001', ' 13800000001 '])(
    'reads the pasted number %j as its 11 digits',
    (phone) => {
      expect(phoneDigits(phone)).toBe('13800000001');
      expect(checkLogin(fields({ phone, code: '123456' }))).toEqual({
        ok: true,
        payload: { phone: '13800000001', code: '123456' },
      });
    },
  );
});

describe('where a demo code can be read', () => {
  it.each([
    {
      name: 'the outbox on the service',
      answer: { outbox: '/dev/sms-outbox?phone=13800000001' },
      shown: 'https://svc.example/dev/sms-outbox?phone=13800000001',
    },
    { name: 'no answer (a real SMS was sent)', answer: null, shown: '' },
    { name: 'an address on another host', answer: { outbox: '//evil.example/x' }, shown: '' },
    { name: 'a script address', answer: { outbox: 'javascript:alert(1)' }, shown: '' },
    { name: 'a number', answer: { outbox: 5 }, shown: '' },
  ])('is $name', ({ answer, shown }) => {
    // An empty string means that there is nothing to show; a path on the service is joined to its
    // origin.
    expect(demoOutboxOf(answer, 'https://svc.example')).toBe(shown);
  });
});
