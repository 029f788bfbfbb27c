import { Injectable } from '@angular/core';

import { UserAccessFields } from './access-fields';
import type { AdministrationPrivilege } from './administration-privilege';
import { Privilege } from './privilege';

@Injectable({ providedIn: 'root' })
export class PrivilegeValidatorService {
  /** Exact, case-sensitive: the names are compared as the server sent them. */
  hasPrivilege(
    user: Pick<UserAccessFields, 'privileges'>,
    privilege: Privilege | AdministrationPrivilege,
  ): boolean {
    return user.privileges.includes(privilege);
  }
}
