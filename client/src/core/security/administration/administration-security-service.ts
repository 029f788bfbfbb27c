import { Injectable, inject } from '@angular/core';

import { Role } from '@core/model';
import { UserState } from '@core/model/user-state';
import { UserAccessFields } from '../access-fields';
import { AdministrationPrivilege } from '../administration-privilege';
import { Privilege } from '../privilege';
import { PrivilegeValidatorService } from '../privilege-validator-service';
import { RoleComparatorService } from '../role-comparator-service';
import { UserSecurityFacadeService } from '../user/user-security-facade-service';

/** Privileges that change people: any one of them makes someone a manager of people. */
export const USER_WRITE_PRIVILEGES: readonly Privilege[] = [
  Privilege.PERM_USER_CREATE,
  Privilege.PERM_USER_EDIT,
  Privilege.PERM_USER_DELETE,
];

/** Either list of people: the whole plant's, or the caller's teams'. */
export const USER_LIST_PRIVILEGES: readonly Privilege[] = [
  Privilege.PERM_USER_LIST_READ,
  Privilege.PERM_USER_LIST_READ_WHOLE_FACTORY,
];

export const TEAM_WRITE_PRIVILEGES: readonly Privilege[] = [
  Privilege.PERM_TEAM_CREATE,
  Privilege.PERM_TEAM_EDIT,
];

/** Whoever holds one of these sees the administration entry on the More tab. */
export const ADMINISTRATION_PRIVILEGES: readonly (Privilege | AdministrationPrivilege)[] = [
  ...USER_WRITE_PRIVILEGES,
  ...TEAM_WRITE_PRIVILEGES,
  AdministrationPrivilege.PERM_TEMPLATE_EDIT,
];

/**
 * The roles lowest first. Listed here rather than read off the enumeration, whose object would
 * otherwise have to come with the start-up code.
 */
export const ROLES: readonly Role[] = [Role.NORMAL_USER, Role.SUPERVISOR, Role.ADMIN];

/** A person as the administration list shows them: what the rules read, and their state. */
export type PersonAccessFields = UserAccessFields & { state?: UserState };

/**
 * What the administration screens offer to the signed-in user. The server checks each of these
 * again and refuses what they would not offer; the user rules U2 and U3 are asked through
 * `UserSecurityFacadeService`. A role the app cannot rank never lets anything through here,
 * where the list of people comes from the server and a screen must not fail on it.
 */
@Injectable({ providedIn: 'root' })
export class AdministrationSecurityService {
  private readonly privileges = inject(PrivilegeValidatorService);
  private readonly roles = inject(RoleComparatorService);
  private readonly users = inject(UserSecurityFacadeService);

  canOpenAdministration(user: UserAccessFields): boolean {
    return this.holdsAny(user, ADMINISTRATION_PRIVILEGES);
  }

  /** The people section lists people, so it needs a list as well as a way to change them. */
  canManagePeople(user: UserAccessFields): boolean {
    return this.holdsAny(user, USER_LIST_PRIVILEGES) && this.holdsAny(user, USER_WRITE_PRIVILEGES);
  }

  canInviteUser(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_USER_CREATE);
  }

  /** The roles a user may give: up to their own, lowest first. */
  rolesOfferedBy(user: UserAccessFields): Role[] {
    return ROLES.filter((role) => this.ranksAtLeast(user.role, role));
  }

  /** U2, for someone not deactivated (that is for good), never failing on an unknown role. */
  canEditPerson(person: PersonAccessFields, currentUser: UserAccessFields): boolean {
    return (
      person.state !== UserState.DEACTIVATED &&
      this.safely(() => this.users.canEditUser(person, currentUser))
    );
  }

  /** U3, for someone not deactivated already. */
  canDeactivatePerson(person: PersonAccessFields, currentUser: UserAccessFields): boolean {
    return (
      person.state !== UserState.DEACTIVATED &&
      this.safely(() => this.users.canDeleteUser(person, currentUser))
    );
  }

  /**
   * A new code is for someone who has not joined yet (or, where the server does not say, may
   * have forgotten their password); it decides who may set the account's password, so like an
   * edit it needs a rank at least the person's.
   */
  canSendNewCode(person: PersonAccessFields, currentUser: UserAccessFields): boolean {
    return (
      person.state !== UserState.JOINED &&
      person.state !== UserState.DEACTIVATED &&
      this.privileges.hasPrivilege(currentUser, Privilege.PERM_INVITATION_CREATE) &&
      this.ranksAtLeast(currentUser.role, person.role)
    );
  }

  canManageTeams(user: UserAccessFields): boolean {
    return this.holdsAny(user, TEAM_WRITE_PRIVILEGES);
  }

  canCreateTeam(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_TEAM_CREATE);
  }

  canRenameTeam(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, Privilege.PERM_TEAM_EDIT);
  }

  canEditTemplates(user: UserAccessFields): boolean {
    return this.privileges.hasPrivilege(user, AdministrationPrivilege.PERM_TEMPLATE_EDIT);
  }

  private holdsAny(
    user: UserAccessFields,
    privileges: readonly (Privilege | AdministrationPrivilege)[],
  ): boolean {
    return privileges.some((privilege) => this.privileges.hasPrivilege(user, privilege));
  }

  private ranksAtLeast(first: Role, second: Role): boolean {
    return this.safely(() => this.roles.compare(first, second) >= 0);
  }

  private safely(rule: () => boolean): boolean {
    try {
      return rule();
    } catch {
      return false;
    }
  }
}
