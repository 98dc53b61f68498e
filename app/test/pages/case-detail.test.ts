/*
 * Checks two small decisions of the case detail screen: which address ids are accepted, and which
 * state follows a failed load.
 */
import { describe, expect, it } from 'vitest';
import { CallFailure } from '@/api/request/call-failure';
import { NETWORK_FAILURE_TEXT, NETWORK_TIMEOUT_TEXT } from '@/config';
import { caseIdOf, failedLoadState } from '@/pages/case/case-detail';

describe('case detail address', () => {
  it.each([
    ['12', '12'],
    ['99999', '99999'],
    ['abc', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['12abc', null],
    ['', null],
    [undefined, null],
  ])('reads the id %j as %j', (query, id) => {
    // An accepted id stays text. Zero, signs, fractions and trailing letters give null, so '12abc'
    // is not cut down to 12.
    expect(caseIdOf(query)).toBe(id);
  });

  it.each([
    ['the network failed', new CallFailure(NETWORK_FAILURE_TEXT, { kind: 'no-reply', shown: true }), 'failed'],
    ['the network timed out', new CallFailure(NETWORK_TIMEOUT_TEXT, { kind: 'no-reply', shown: true }), 'failed'],
    ['the service has no such case', new CallFailure('案例不存在', { kind: 'refused', shown: true }), 'missing'],
    ['the reply was not a case', new CallFailure('服务器响应错误', { kind: 'malformed', shown: true }), 'missing'],
  ])('after a failed load where %s the screen is %s', (_name, reason, state) => {
    // The state follows the kind of failure: no reply means the load merely failed, while a
    // refusal or a malformed reply counts as a missing case.
    expect(failedLoadState(reason)).toBe(state);
  });
});
