/*
 * Checks which address a navigation ends at, given the address asked for, the link's options and
 * the session. A guard can be requested by an option or by `login=1` or `register=1` in the query.
 * The address comes back unchanged when the guard is met or none is requested.
 */
import { describe, expect, it } from 'vitest';
import { guardedAddress, type NavOptions } from '@/common/composables/navigation-guard';
import { rawAddress } from '../../fixtures/raw-address';
import { customer, visitor } from './session';

const TARGET = '/pages/task/edit-task';
const LOGIN_ROUTE = '/pages/auth/login';
const REGION_ROUTE = '/pages/auth/city';

describe('navigation guards', () => {
  // Row order: label, address, options, session, expected address. `customer(null)` is signed in
  // but has no region. A visitor lacks both login and region, so the rows with a region link for a
  // visitor show that login is checked first.
  it.each<[string, string, NavOptions, ReturnType<typeof visitor>, string]>([
    ['an unguarded link for a visitor', TARGET, {}, visitor(), TARGET],
    ['a login link for a visitor', TARGET, { login: true }, visitor(), LOGIN_ROUTE],
    ['a login link for a user', TARGET, { login: true }, customer(), TARGET],
    ['login=1 in the address for a visitor', `${TARGET}?login=1`, {}, visitor(), LOGIN_ROUTE],
    ['a region link for a user without region', TARGET, { register: true }, customer(null), REGION_ROUTE],
    ['a region link for a user with region', TARGET, { register: true }, customer(), TARGET],
    ['register=1 anywhere in the address', `/pages/x?a=1&register=1`, {}, customer(null), REGION_ROUTE],
    ['a region link for a visitor: login wins', TARGET, { register: true }, visitor(), LOGIN_ROUTE],
    ['register=1 for a visitor: login wins', `${TARGET}?register=1`, {}, visitor(), LOGIN_ROUTE],
  ])('sends %s to the right screen', (_name, address, options, session, expected) => {
    expect(guardedAddress(rawAddress(address), options, session)).toBe(expected);
  });
});
