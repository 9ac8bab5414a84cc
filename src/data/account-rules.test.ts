/*
 * Pins the user type rules at their boundaries and the mapping from home menu values to actions.
 */
import { describe, expect, it } from 'vitest';
import { canChooseDepartment, effectiveUserType, isTagAccount } from './account';
import { menuActionOf } from '@/pages/home/menu-items';

describe('account rules', () => {
  // Types 4 and 5 straddle the department limit, and 0 must survive as a real type. An account
  // without a type counts as 8 for departments, yet is no tag account, since that check reads the
  // raw field.
  it.each([
    ['no account', undefined, 8, false, false],
    ['an account without a type', {}, 8, false, false],
    ['an administrator', { userType: 0 }, 0, true, false],
    ['the last staff type', { userType: 4 }, 4, true, false],
    ['the first type past staff', { userType: 5 }, 5, false, false],
    ['a tag', { userType: 8 }, 8, false, true],
  ])('%s: type %i, departments %s, tag %s', (_name, account, type, departments, tag) => {
    expect(effectiveUserType(account)).toBe(type);
    expect(canChooseDepartment(account)).toBe(departments);
    // The tag check takes no undefined account, so the first row skips it.
    if (account !== undefined) expect(isTagAccount(account)).toBe(tag);
  });
});

describe('home menu values', () => {
  it.each([
    ['9', { kind: 'logout' }],
    ['8', { kind: 'switchLanguage' }],
    ['/tag', { kind: 'route', path: '/tag' }],
    ['/password', { kind: 'route', path: '/password' }],
  ])('%s chooses %j', (value, action) => {
    expect(menuActionOf(value)).toEqual(action);
  });
});
