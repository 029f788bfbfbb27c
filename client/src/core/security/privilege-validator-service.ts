import { Injectable } from '@angular/core';

import { UserAccessFields } from './access-fields';
import { Privilege } from './privilege';

@Injectable({ providedIn: 'root' })
export class PrivilegeValidatorService {
  /** Exact, case-sensitive: the names are compared as the server sent them. */
  hasPrivilege(user: Pick<UserAccessFields, 'privileges'>, privilege: Privilege): boolean {
    return user.privileges.includes(privilege);
  }
}
