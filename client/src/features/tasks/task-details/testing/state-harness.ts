import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { EditTask, Task, User } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { ASSEMBLY, WELDING, aTask, aUser } from '../../../../testing/fixtures';
import { ChecklistState } from '../../checklist/checklist-state';
import { TaskDetailsState } from '../task-details-state';
import { TeamUsers } from '../../task-draft/team-users';
import { TaskChangeGate } from '../task-change-gate';
import {
  FakeConfirmDialogs,
  FakeDocuments,
  FakeNotices,
  FakeTaskData,
  FakeUserData,
  taskDetailsProviders,
  useEnglishTexts,
} from './task-details-fakes';

export const PICTURE = 'data:image/jpeg;base64,AAAA';
export const WORKER = aUser();
export const WORKER2 = aUser({ id: 5, name: 'Walt Worker' });
export const WELDER = aUser({ id: 6, name: 'Will Welder', teams: [WELDING] });
/** The first worker, allowed to give a task to anyone. */
export const ASSIGNING_WORKER = aUser({
  privileges: [Privilege.PERM_TASK_CREATE_WITH_ANY_ASSIGNEE],
});

/**
 * The details screen's state with fakes around it: Assembly has the two workers, Welding one
 * welder, and the signed-in user is the first worker, who may assign anyone unless the test
 * signs in someone else.
 */
export class StateHarness {
  readonly taskData = new FakeTaskData();
  readonly userData = new FakeUserData();
  readonly documents = new FakeDocuments();
  readonly dialogs = new FakeConfirmDialogs();
  readonly notices = new FakeNotices();
  readonly state: TaskDetailsState;
  readonly checklist: ChecklistState;
  /** How often the due date row was told to forget its picks. */
  resets = 0;

  constructor(signedIn: User = ASSIGNING_WORKER) {
    this.userData.usersByTeam.set(ASSEMBLY.id, [WORKER, WORKER2]);
    this.userData.usersByTeam.set(WELDING.id, [WELDER]);
    TestBed.configureTestingModule({
      providers: [
        ...taskDetailsProviders({
          user: signedIn,
          taskData: this.taskData,
          userData: this.userData,
          documents: this.documents,
          dialogs: this.dialogs,
          notices: this.notices,
        }),
        ChecklistState,
        TeamUsers,
        TaskChangeGate,
        TaskDetailsState,
      ],
    });
    useEnglishTexts(TestBed.inject(TranslateService));
    this.state = TestBed.inject(TaskDetailsState);
    this.checklist = TestBed.inject(ChecklistState);
    this.state.resetDueDate$.subscribe(() => {
      this.resets++;
    });
  }

  /** Opens a task held by the signed-in worker unless the overrides say otherwise. */
  open(overrides: Partial<Task> = {}): void {
    this.state.open(aTask({ assignee: WORKER, ...overrides }), [ASSEMBLY, WELDING]);
  }

  task(): Task {
    const task = this.state.taskDetails();
    if (task === undefined) throw new Error('No task is open');
    return task;
  }

  title() {
    return this.state.taskDetailsTitleForm.controls.titleValue;
  }

  description() {
    return this.state.taskDetailsDescriptionForm.controls.descriptionValue;
  }

  edits(): [unknown, EditTask, boolean][] {
    return this.taskData.calls('editTask$') as [unknown, EditTask, boolean][];
  }
}
