/*
 * Checks how normalizeUser turns a row of mixed types into a record with fixed types and defaults.
 * The role is read as a number and also yields the roles list, the region becomes text or null,
 * and the agent numbers fall back to 0. An absent object gets the same kind of defaults.
 */
import { describe, expect, it } from 'vitest';
import { normalizeUser } from '@/models';
import { userRow, without } from '../fixtures';

describe('normalizeUser', () => {
  it('gives a visitor record for an absent object', () => {
    const user = normalizeUser(undefined);
    expect(user).toMatchObject({
      role: 0,
      roles: [],
      addr_code: null,
      agent_grade: 0,
      agent_total: 0,
      agent_quantity: 0,
    });
    expect(user.id).toBe(0);
    expect(user.nickname).toBe('');
    expect(user.agent_active).toBe(false);
    expect(user.create_time).toBeNull();
  });

  // The list follows from the converted role: '1' becomes 1 and then [1], while 0 leaves the list
  // empty.
  it.each([
    ['a number role is kept and listed', { role: 2 }, 2, [2]],
    ['a text role becomes its number', { role: '1' }, 1, [1]],
    ['role 0 lists nothing', { role: 0 }, 0, []],
    ['a null role becomes 0', { role: null }, 0, []],
    ['an empty role becomes 0', { role: '' }, 0, []],
  ])('%s', (_name, overrides, role, roles) => {
    const user = normalizeUser(userRow(overrides));
    expect(user.role).toEqual(role);
    expect(user.roles).toEqual(roles);
  });

  it('gives role 0 when the key is missing', () => {
    expect(normalizeUser(without(userRow(), 'role'))).toMatchObject({ role: 0, roles: [] });
  });

  // 440305 becomes '440305', but 0 means no region and must not turn into the text '0'.
  it.each([
    ['a numeric region becomes its decimal text', 440305, '440305'],
    ['a text region stays', '110101', '110101'],
    ['region 0 is none', 0, null],
    ['an empty region is none', '', null],
    ['a null region is none', null, null],
  ])('%s', (_name, addrCode, expected) => {
    expect(normalizeUser(userRow({ addr_code: addrCode })).addr_code).toBe(expected);
  });

  it.each(['agent_grade', 'agent_total', 'agent_quantity'])(
    'defaults %s to 0 and reads a set value as a number',
    (key) => {
      // The cast only satisfies the type checker, since the table gives key as a plain string; at
      // run time the key of the current case is read.
      expect(normalizeUser(userRow({ [key]: null }))[key as 'agent_grade']).toBe(0);
      expect(normalizeUser(userRow({ [key]: '3' }))[key as 'agent_grade']).toBe(3);
    },
  );

  it('converts the other fields once and drops unknown keys', () => {
    const user = normalizeUser(userRow({ agent_active: true, wallet: '12.30', phone: null, secret: 'x' }));
    expect(user).toMatchObject({ id: 7, phone: '', wallet: 12.3, agent_active: true, city: '深圳市' });
    // toMatchObject overlooks extra keys, so the dropped key needs a check of its own.
    expect(user).not.toHaveProperty('secret');
  });
});
