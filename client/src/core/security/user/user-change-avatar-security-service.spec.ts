/*
 * Checks that a picture can be changed only by its owner and only with the privilege. The user me,
 * with id 3, stands on both sides of the allowed rows, and admin holds every privilege under id 1
 * to show that privileges do not replace identity.
 */
import { TestBed } from '@angular/core/testing';

import { Role } from '@core/model';
import { Privilege } from '../privilege';
import { ALL_PRIVILEGES, aUser } from '../../../testing/fixtures';
import { UserChangeAvatarSecurityService } from './user-change-avatar-security-service';

const me = aUser({ id: 3, privileges: [Privilege.PERM_USER_CHANGE_AVATAR] });
const admin = aUser({ id: 1, role: Role.ADMIN, privileges: ALL_PRIVILEGES });

describe('UserChangeAvatarSecurityService', () => {
  const rule = () => TestBed.inject(UserChangeAvatarSecurityService);

  it.each([
    {
      description: 'lets a holder of the privilege change the own picture',
      userToChange: me,
      currentUser: me,
      expected: true,
    },
    {
      description: 'recognises oneself by id alone',
      userToChange: { ...me, name: 'Another copy' },
      currentUser: me,
      expected: true,
    },
    {
      description: 'refuses oneself without the privilege',
      userToChange: me,
      currentUser: { ...me, privileges: [] },
      expected: false,
    },
    {
      description: "refuses an administrator another user's picture",
      userToChange: me,
      currentUser: admin,
      expected: false,
    },
  ])('$description', ({ userToChange, currentUser, expected }) => {
    // The user to change goes first and the acting user second; both parameters have the same
    // type, so swapped arguments would still compile.
    expect(rule().canChangeAvatar(userToChange, currentUser)).toBe(expected);
  });
});
