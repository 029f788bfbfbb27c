/*
 * Checks how a privilege name is matched against a user's list, and the shape of the enum those
 * names come from. The first test always asks for PERM_TASK_CREATE and varies only the list; the
 * second reads the enum without the service.
 */
import { TestBed } from '@angular/core/testing';

import { Privilege } from './privilege';
import { PrivilegeValidatorService } from './privilege-validator-service';
import { aUser } from '../../testing/fixtures';

describe('PrivilegeValidatorService', () => {
  const validator = () => TestBed.inject(PrivilegeValidatorService);

  // Whole entries are compared, so the longer name does not match although it begins with the one
  // asked for.
  it.each([
    { description: 'names it exactly', privileges: ['PERM_TASK_CREATE'], expected: true },
    { description: 'is empty', privileges: [], expected: false },
    {
      description: 'names only other privileges',
      privileges: ['PERM_FEED_CREATE'],
      expected: false,
    },
    { description: 'names it in small letters', privileges: ['perm_task_create'], expected: false },
    {
      description: 'names it beside a privilege the app does not know',
      privileges: ['PERM_TEMPLATE_EDIT', 'PERM_TASK_CREATE'],
      expected: true,
    },
    {
      description: 'names a longer privilege',
      privileges: ['PERM_TASK_CREATE_WITH_ANY_ASSIGNEE'],
      expected: false,
    },
  ])('answers $expected when the privilege list $description', ({ privileges, expected }) => {
    expect(validator().hasPrivilege(aUser({ privileges }), Privilege.PERM_TASK_CREATE)).toBe(
      expected,
    );
  });

  it('declares every privilege with its own name as value, in the order the server lists them', () => {
    // A string enum has no reverse entries, so the keys are just the member names in declaration
    // order.
    const names = Object.keys(Privilege);

    // Adding or removing a member means changing this count too.
    expect(names).toHaveLength(37);
    expect(Object.values(Privilege)).toEqual(names);
    expect(names.slice(0, 3)).toEqual([
      'PERM_AUTHENTICATION_MOCK_ADMIN',
      'PERM_AUTHENTICATION_MOCK_USER',
      'PERM_ALERT_LIST_READ',
    ]);
    expect(names.at(-1)).toBe('PERM_WHOAMI_READ');
  });
});
