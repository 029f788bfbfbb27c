/*
 * Pins down what the administration screens offer for given privileges, roles and account states.
 * The service comes from the injector with no replacements, so an answer runs through the real
 * privilege validator, role comparator and user facade. Three fixed callers serve the rows about
 * entry and single persons; the other tests build a user from just the privileges or role they
 * vary.
 */
import { TestBed } from '@angular/core/testing';

import { Role } from '@core/model';
import { UserState } from '@core/model/user-state';
import { AdministrationPrivilege } from '../administration-privilege';
import { Privilege } from '../privilege';
import { ALL_PRIVILEGES, aUser } from '../../../testing/fixtures';
import { AdministrationSecurityService } from './administration-security-service';

const P = Privilege;
/**
 * Widened to string, the element type of a user's `privileges`, because this name lives in an enum
 * apart from `Privilege`.
 */
const TEMPLATE_EDIT: string = AdministrationPrivilege.PERM_TEMPLATE_EDIT;

const admin = aUser({ id: 1, role: Role.ADMIN, privileges: [...ALL_PRIVILEGES, TEMPLATE_EDIT] });
/**
 * Holds the invitation privilege, so a new code refused to this caller below comes from the
 * target's state or rank, not from a missing privilege.
 */
const supervisor = aUser({
  id: 2,
  role: Role.SUPERVISOR,
  privileges: [
    P.PERM_USER_LIST_READ,
    P.PERM_USER_CREATE,
    P.PERM_USER_EDIT,
    P.PERM_USER_DELETE,
    P.PERM_INVITATION_CREATE,
    TEMPLATE_EDIT,
  ],
});
/**
 * The one privilege held is in none of the administration lists, so holding something is not
 * enough to get in.
 */
const worker = aUser({ id: 3, role: Role.NORMAL_USER, privileges: [P.PERM_TASK_CREATE] });

/**
 * Id 20 differs from the ids of the three callers, so a row about oneself has to spread the caller
 * instead.
 */
const person = (role: Role, state: UserState, id = 20) => aUser({ id, role, state });

describe('AdministrationSecurityService', () => {
  // Resolved inside each test, because `TestBed` is reset between tests and an instance kept from
  // one would belong to a discarded injector.
  const rules = () => TestBed.inject(AdministrationSecurityService);

  // The mapped rows give a user one privilege at a time, so dropping any of the six from
  // `ADMINISTRATION_PRIVILEGES` fails the row of that name. The last row holds three list
  // privileges and still gets no entry: reading alone never counts.
  it.each([
    { description: 'an administrator', user: admin, expected: true },
    { description: 'a supervisor who edits templates', user: supervisor, expected: true },
    { description: 'a worker', user: worker, expected: false },
    ...[
      P.PERM_USER_CREATE,
      P.PERM_USER_EDIT,
      P.PERM_USER_DELETE,
      P.PERM_TEAM_CREATE,
      P.PERM_TEAM_EDIT,
      TEMPLATE_EDIT,
    ].map((privilege) => ({
      description: `a worker holding only ${privilege}`,
      user: aUser({ privileges: [privilege] }),
      expected: true,
    })),
    {
      description: 'a reader of every list who may change nothing',
      user: aUser({
        privileges: [
          P.PERM_USER_LIST_READ_WHOLE_FACTORY,
          P.PERM_TEAM_LIST_READ,
          P.PERM_TEMPLATE_LIST_READ,
        ],
      }),
      expected: false,
    },
  ])('shows the administration entry to $description: $expected', ({ user, expected }) => {
    expect(rules().canOpenAdministration(user)).toBe(expected);
  });

  // One privilege from each of the two lists is needed. CREATE with EDIT is two from the write
  // list and none from the read list, hence false.
  it.each([
    { privileges: [P.PERM_USER_LIST_READ, P.PERM_USER_EDIT], expected: true },
    { privileges: [P.PERM_USER_LIST_READ_WHOLE_FACTORY, P.PERM_USER_DELETE], expected: true },
    { privileges: [P.PERM_USER_CREATE, P.PERM_USER_EDIT], expected: false },
    { privileges: [P.PERM_USER_LIST_READ], expected: false },
  ])('opens the people section for $privileges: $expected', ({ privileges, expected }) => {
    expect(rules().canManagePeople(aUser({ privileges }))).toBe(expected);
  });

  // A supervisor compares as 1, 0 and -1 with the three roles, and results of at least 0 stay,
  // which leaves two. For GUEST as first role every comparison throws, and the service turns each
  // throw into a refusal, so the list is empty rather than an error. The order of `offered`
  // matters to `toEqual`.
  it.each([
    { role: Role.ADMIN, offered: [Role.NORMAL_USER, Role.SUPERVISOR, Role.ADMIN] },
    { role: Role.SUPERVISOR, offered: [Role.NORMAL_USER, Role.SUPERVISOR] },
    { role: Role.NORMAL_USER, offered: [Role.NORMAL_USER] },
    { role: 'GUEST' as unknown as Role, offered: [] },
  ])('offers a $role the roles up to their own', ({ role, offered }) => {
    expect(rules().rolesOfferedBy(aUser({ role }))).toEqual(offered);
  });

  describe('one person', () => {
    // A new code needs a state other than joined or deactivated and a rank at least the target's:
    // supervisor against worker gives 1, against administrator -1. Against GUEST the supervisor's
    // row has no fallback, so the comparison throws and counts as no. In the row about oneself the
    // state is joined, so the refused deactivation comes from the user facade and not from the
    // state check.
    it.each([
      {
        description: 'a supervisor, a joined worker',
        current: supervisor,
        target: person(Role.NORMAL_USER, UserState.JOINED),
        edit: true,
        deactivate: true,
        newCode: false,
      },
      {
        description: 'a supervisor, an invited worker',
        current: supervisor,
        target: person(Role.NORMAL_USER, UserState.INVITED),
        edit: true,
        deactivate: true,
        newCode: true,
      },
      {
        description: 'a supervisor, an administrator',
        current: supervisor,
        target: person(Role.ADMIN, UserState.INVITED),
        edit: false,
        deactivate: false,
        newCode: false,
      },
      {
        description: 'a supervisor, oneself',
        current: supervisor,
        target: { ...supervisor, state: UserState.JOINED },
        edit: true,
        deactivate: false,
        newCode: false,
      },
      {
        // Deactivation is for good: the server changes such an account no more.
        description: 'an administrator, a deactivated supervisor',
        current: admin,
        target: person(Role.SUPERVISOR, UserState.DEACTIVATED),
        edit: false,
        deactivate: false,
        newCode: false,
      },
      {
        description: 'a supervisor, someone of a role the app cannot rank',
        current: supervisor,
        target: person('GUEST' as unknown as Role, UserState.INVITED),
        edit: false,
        deactivate: false,
        newCode: false,
      },
      {
        description: 'a worker holding nothing, an invited worker',
        current: worker,
        target: person(Role.NORMAL_USER, UserState.INVITED),
        edit: false,
        deactivate: false,
        newCode: false,
      },
    ])('for $description', ({ current, target, edit, deactivate, newCode }) => {
      expect({
        edit: rules().canEditPerson(target, current),
        deactivate: rules().canDeactivatePerson(target, current),
        newCode: rules().canSendNewCode(target, current),
      }).toEqual({ edit, deactivate, newCode });
    });

    // With neither edit nor delete privilege held, this shows that `canSendNewCode` asks the
    // validator and the comparator directly, without going through the user facade.
    it('lets the invitation privilege alone send a new code', () => {
      const inviter = aUser({ role: Role.SUPERVISOR, privileges: [P.PERM_INVITATION_CREATE] });

      expect(rules().canSendNewCode(person(Role.NORMAL_USER, UserState.INVITED), inviter)).toBe(
        true,
      );
    });
  });

  // Either write privilege opens the section, but each allows only its own action there.
  it.each([
    { privileges: [P.PERM_TEAM_CREATE], manage: true, create: true, rename: false },
    { privileges: [P.PERM_TEAM_EDIT], manage: true, create: false, rename: true },
    { privileges: [P.PERM_TEAM_LIST_READ], manage: false, create: false, rename: false },
  ])('teams for $privileges', ({ privileges, manage, create, rename }) => {
    const user = aUser({ privileges });

    expect({
      manage: rules().canManageTeams(user),
      create: rules().canCreateTeam(user),
      rename: rules().canRenameTeam(user),
    }).toEqual({ manage, create, rename });
  });

  // The small-letter row fails because names are matched exactly, with no folding of case.
  it.each([
    { privileges: [TEMPLATE_EDIT], expected: true },
    { privileges: [P.PERM_TEMPLATE_LIST_READ], expected: false },
    { privileges: ['perm_template_edit'], expected: false },
  ])('templates may be edited with $privileges: $expected', ({ privileges, expected }) => {
    expect(rules().canEditTemplates(aUser({ privileges }))).toBe(expected);
  });
});
