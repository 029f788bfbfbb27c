/*
 * Tests who may delete whom, with an administrator, a supervisor and a worker built by deleter so
 * that each holds the delete privilege. Rows that refuse a deletion therefore fail on rank or on
 * identity, apart from the last one, which empties the privilege list. The single test body passes
 * each pair to the rule.
 */
import { TestBed } from '@angular/core/testing';

import { Role } from '@core/model';
import { Privilege } from '../privilege';
import { ALL_PRIVILEGES, aUser } from '../../../testing/fixtures';
import { UserDeleteSecurityService } from './user-delete-security-service';

/**
 * Ids matter as much as roles here: 11 and 12 give other accounts the same roles as 1 and 2, which
 * separates deleting an equal from deleting oneself. The administrator deleting oneself is a
 * spread copy, a different object that still has id 1, so the refusal has to come from the id.
 */
const deleter = (id: number, role: Role) =>
  aUser({ id, role, privileges: [Privilege.PERM_USER_DELETE] });
const admin = deleter(1, Role.ADMIN);
const supervisor = deleter(2, Role.SUPERVISOR);
const worker = deleter(3, Role.NORMAL_USER);

describe('UserDeleteSecurityService', () => {
  const rule = () => TestBed.inject(UserDeleteSecurityService);

  it.each([
    {
      description: 'an administrator deleting another administrator',
      current: admin,
      target: deleter(11, Role.ADMIN),
      expected: true,
    },
    {
      description: 'an administrator deleting a worker',
      current: admin,
      target: worker,
      expected: true,
    },
    {
      description: 'an administrator with every privilege deleting oneself',
      current: { ...admin, privileges: ALL_PRIVILEGES },
      target: admin,
      expected: false,
    },
    {
      description: 'a supervisor deleting a worker',
      current: supervisor,
      target: worker,
      expected: true,
    },
    {
      description: 'a supervisor deleting another supervisor',
      current: supervisor,
      target: deleter(12, Role.SUPERVISOR),
      expected: true,
    },
    {
      description: 'a supervisor deleting oneself',
      current: supervisor,
      target: supervisor,
      expected: false,
    },
    {
      description: 'a supervisor deleting an administrator',
      current: supervisor,
      target: admin,
      expected: false,
    },
    {
      description: 'a worker deleting a supervisor',
      current: worker,
      target: supervisor,
      expected: false,
    },
    {
      description: 'an administrator without the privilege deleting a worker',
      current: { ...admin, privileges: [] },
      target: worker,
      expected: false,
    },
  ])('answers $expected for $description', ({ current, target, expected }) => {
    expect(rule().canDeleteUser(target, current)).toBe(expected);
  });
});
