import { TestBed } from '@angular/core/testing';

import { Role } from '@core/model';
import { Privilege } from '../privilege';
import { aUser } from '../../../testing/fixtures';
import { UserEditSecurityService } from './user-edit-security-service';

// The cases both sides share are in access-cases.spec.ts; this is a value only the app meets.
const supervisor = aUser({ id: 2, role: Role.SUPERVISOR, privileges: [Privilege.PERM_USER_EDIT] });

describe('UserEditSecurityService', () => {
  const rule = () => TestBed.inject(UserEditSecurityService);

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
