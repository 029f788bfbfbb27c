/*
 * Tests who may edit whom. The table covers the nine pairings of administrator, supervisor and
 * worker, plus an administrator editing oneself, all with the edit privilege held, so that rank
 * alone decides. Two further tests cover a missing privilege and a role that cannot be compared.
 */
import { TestBed } from '@angular/core/testing';

import { Role } from '@core/model';
import { Privilege } from '../privilege';
import { aUser } from '../../../testing/fixtures';
import { UserEditSecurityService } from './user-edit-security-service';

const editor = (id: number, role: Role) =>
  aUser({ id, role, privileges: [Privilege.PERM_USER_EDIT] });
const admin = editor(1, Role.ADMIN);
const supervisor = editor(2, Role.SUPERVISOR);
const worker = editor(3, Role.NORMAL_USER);

describe('UserEditSecurityService', () => {
  const rule = () => TestBed.inject(UserEditSecurityService);

  it.each([
    { current: admin, target: admin, expected: true },
    { current: admin, target: editor(11, Role.ADMIN), expected: true },
    { current: admin, target: supervisor, expected: true },
    { current: admin, target: worker, expected: true },
    { current: supervisor, target: editor(12, Role.SUPERVISOR), expected: true },
    { current: supervisor, target: worker, expected: true },
    { current: supervisor, target: admin, expected: false },
    { current: worker, target: editor(13, Role.NORMAL_USER), expected: true },
    { current: worker, target: supervisor, expected: false },
    { current: worker, target: admin, expected: false },
  ])(
    'answers $expected for a $current.role editing a $target.role (id $target.id)',
    ({ current, target, expected }) => {
      expect(rule().canEditUser(target, current)).toBe(expected);
    },
  );

  it('refuses an administrator without the edit privilege', () => {
    expect(rule().canEditUser(worker, { ...admin, privileges: [] })).toBe(false);
  });

  it('fails with the comparison message for a supervisor and a role it does not know', () => {
    // The double cast gets a value outside Role past the type checker.
    const stranger = aUser({ id: 14, role: 'GUEST' as unknown as Role });

    // The call is wrapped in a function so that toThrow can catch the error. The acting user must
    // hold the privilege, or the rule would answer false before comparing the roles.
    expect(() => rule().canEditUser(stranger, supervisor)).toThrow(
      'Cannot compare role SUPERVISOR with GUEST',
    );
  });
});
