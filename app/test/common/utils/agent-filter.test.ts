/*
 * Checks which area fields a user's grade adds to a query. Grades 2 and 1, the latter even as
 * text, ask by addr_code with the user's own id as agent_parent, grade 4 asks by province_code,
 * and 0 or null adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { agentFilter, hasUserId } from '@/common/utils/agent-filter';
import { makeUser } from '../../fixtures';

describe('agent filter', () => {
  it.each([
    [{ agent_grade: 2 }, { addr_code: '410303', agent_parent: 9 }],
    [{ agent_grade: '1' }, { addr_code: '410303', agent_parent: 9 }],
    [{ agent_grade: 4 }, { province_code: '410000' }],
    [{ agent_grade: 0 }, {}],
    [{ agent_grade: null }, {}],
  ])('for %j asks with %j', (grade, expected) => {
    const user = makeUser({ id: 9, addr_code: '410303', province_code: '410000', ...grade });
    expect(agentFilter(user)).toEqual(expected);
  });

  it('asks nothing for a visitor', () => {
    expect(hasUserId(makeUser({ id: null }))).toBe(false);
    expect(hasUserId(makeUser({ id: 3 }))).toBe(true);
  });
});
