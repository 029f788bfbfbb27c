/*
 * Runs TaskDraft over a plain signal, with the real TeamUsers and a fake user service behind it.
 * Choices go in through the draft's setters, and the results are read from the record, from the
 * draft's signals or from the list of teams whose users were requested. The fake answers at once
 * unless held, so tests about waiting call hold before they choose a team and then answer team by
 * team.
 */
import { Injector, WritableSignal, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { UserDataService } from '@core/api/user-data-service';
import { IntervalType, TaskPriority, User } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { ASSEMBLY, WELDING, aSupervisor, aUser } from '../../../testing/fixtures';
import { FakeUserData } from '../task-details/testing/task-details-fakes';
import { DraftFields, TaskDraft } from './task-draft';
import { TeamUsers } from './team-users';

/**
 * Signed in as the user who may not assign others, so the fixture's defaults must not include the
 * privilege that SUPERVISOR is given.
 */
const WORKER = aUser();
const SUPERVISOR = aSupervisor({ privileges: [Privilege.PERM_TASK_CREATE_WITH_ANY_ASSIGNEE] });
const WELDER = aUser({ id: 6, name: 'Will Welder', teams: [WELDING] });

describe('TaskDraft', () => {
  let userData: FakeUserData;
  let record: WritableSignal<DraftFields>;
  let draft: TaskDraft<DraftFields>;

  function build(signedIn: User): void {
    userData = new FakeUserData();
    userData.usersByTeam.set(ASSEMBLY.id, [WORKER]);
    userData.usersByTeam.set(WELDING.id, [WELDER]);
    TestBed.configureTestingModule({
      providers: [
        TeamUsers,
        { provide: UserDataService, useValue: userData },
        { provide: LocalStorageService, useValue: { getCurrentUser: () => signedIn } },
      ],
    });
    record = signal<DraftFields>({
      assignedTeam: { id: '', name: '' },
      priority: TaskPriority.NONE,
    });
    // TaskDraft calls inject in its field initialisers, so building it outside an injection
    // context would throw.
    draft = runInInjectionContext(TestBed.inject(Injector), () => new TaskDraft(record));
  }

  beforeEach(() => {
    build(SUPERVISOR);
  });

  it('writes each choice into the record it was built over', () => {
    const repeating = { endDateInclusive: '2026-10-14T10:00:00.000Z', interval: IntervalType.DAY };

    draft.setDueDate(new Date('2026-10-05T10:00:00.000Z'));
    draft.setRepeating(repeating);
    draft.setPriority(TaskPriority.HIGH);
    draft.setAssignee(WORKER);

    // Comparing the whole record also shows that each setter keeps what the earlier ones wrote,
    // and that the date is stored as ISO text.
    expect(record()).toEqual({
      assignedTeam: { id: '', name: '' },
      priority: TaskPriority.HIGH,
      dueDate: '2026-10-05T10:00:00.000Z',
      repeating,
      assignee: WORKER,
    });
  });

  it('offers nobody until the record names a team whose users have arrived', () => {
    // Without this the users would arrive inside selectTeam, and the state in between could not be
    // observed.
    userData.hold();
    expect(draft.canAssignUser()).toBe(false);

    draft.selectTeam(ASSEMBLY);
    expect(draft.canAssignUser()).toBe(false);
    userData.answer(ASSEMBLY.id);

    expect(draft.canAssignUser()).toBe(true);
    expect(draft.users()).toEqual([WORKER]);
  });

  it('offers nobody to a user who may not give a task to anyone else', () => {
    // The setup before each test has already created services in the test module, which cannot be
    // configured again until it is reset.
    TestBed.resetTestingModule();
    build(WORKER);

    draft.selectTeam(ASSEMBLY);

    // The list has arrived, so the refusal below can only come from the missing privilege.
    expect(draft.usersRetrieved()).toBe(true);
    expect(draft.canAssignUser()).toBe(false);
  });

  it('empties the assignee on another team and keeps it on the same one', () => {
    draft.selectTeam(ASSEMBLY);
    draft.setAssignee(WORKER);

    // A copy with the same id counts as the same team: the assignee stays and no second request
    // goes out.
    draft.selectTeam({ ...ASSEMBLY });
    expect(record().assignee).toEqual(WORKER);
    expect(userData.requestedTeams).toEqual([ASSEMBLY.id]);

    // The extra member must not reach the record, because selectTeam copies only id and name; the
    // cast gets it past the type check.
    draft.selectTeam({ ...WELDING, extra: true } as never);
    expect(record().assignee).toBeNull();
    expect(record().assignedTeam).toEqual(WELDING);
  });

  // Choosing Welding unsubscribes from the Assembly request. If Assembly answers first, nothing is
  // offered until Welding answers; if it answers last, the welder already shown stays.
  describe.each([
    {
      order: 'the earlier team answers first',
      answers: [ASSEMBLY.id, WELDING.id],
      offered: ['none', [WELDER]],
    },
    {
      order: 'the earlier team answers last',
      answers: [WELDING.id, ASSEMBLY.id],
      offered: [[WELDER], [WELDER]],
    },
  ])('two teams chosen in a row, $order', ({ answers, offered: expected }) => {
    it("offers the later team's users only, after each answer", () => {
      userData.hold();
      draft.selectTeam(ASSEMBLY);
      draft.selectTeam(WELDING);
      const offered: (readonly User[] | 'none')[] = [];

      for (const teamId of answers) {
        userData.answer(teamId);
        // Loading a team does not empty the previous list, so usersRetrieved has to be asked
        // before users is read.
        offered.push(draft.usersRetrieved() ? draft.users() : 'none');
      }

      expect(offered).toEqual(expected);
      expect(draft.canAssignUser()).toBe(true);
    });
  });

  it('fetches the users again only for a team other than the one shown', () => {
    // Setting the record directly requests nothing, unlike selectTeam. The first call below loads
    // Assembly unconditionally, the second finds it already shown, and the third sees Welding,
    // which makes two requests in all.
    record.set({ ...record(), assignedTeam: ASSEMBLY });
    draft.showUsersOfRecordTeam();

    draft.showUsersOfRecordTeam({ always: false });
    record.set({ ...record(), assignedTeam: WELDING });
    draft.showUsersOfRecordTeam({ always: false });

    expect(userData.requestedTeams).toEqual([ASSEMBLY.id, WELDING.id]);
  });
});
