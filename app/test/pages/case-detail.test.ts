/*
 * Checks which address ids the case detail screen accepts and which state a failed load ends in.
 * Whole numbers above 0 come back as text, and the others tried give null.
 */
import { describe, expect, it } from 'vitest';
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
    expect(caseIdOf(query)).toBe(id);
  });

  // The reason text alone picks the state.
  it.each([
    ['the network failed', NETWORK_FAILURE_TEXT, 'failed'],
    ['the network timed out', NETWORK_TIMEOUT_TEXT, 'failed'],
    ['the service has no such case', '案例不存在', 'missing'],
  ])('after a failed load where %s the screen is %s', (_name, reason, state) => {
    expect(failedLoadState(reason)).toBe(state);
  });
});
