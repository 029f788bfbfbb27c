import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';

import { UserDataService } from '@core/api/user-data-service';
import { EditTask, Task, TaskPriority } from '@core/model';
import {
  ASSEMBLY,
  WELDING,
  WEEKLY,
  aCheckOilChecklist,
  aMediaReference,
  aTask,
  aUser,
} from '../../../testing/fixtures';
import { ChecklistState } from '../checklist/checklist-state';
import { TaskDetailsState, TaskDetailsTabType } from './task-details-state';
import { TeamUsers } from './team-users';
import {
  FakeConfirmDialogs,
  FakeDocuments,
  FakeTaskData,
  FakeUserData,
  taskDetailsProviders,
  useEnglishTexts,
} from './testing/task-details-fakes';

const PICTURE = 'data:image/jpeg;base64,AAAA';
const WORKER = aUser();
const WORKER2 = aUser({ id: 5, name: 'Walt Worker' });
const WELDER = aUser({ id: 6, name: 'Will Welder', teams: [WELDING] });

describe('TaskDetailsState', () => {
  let state: TaskDetailsState;
  let checklist: ChecklistState;
  let taskData: FakeTaskData;
  let userData: FakeUserData;
  let documents: FakeDocuments;
  let dialogs: FakeConfirmDialogs;
  let resets: number;

  beforeEach(() => {
    taskData = new FakeTaskData();
    userData = new FakeUserData();
    userData.usersByTeam.set(ASSEMBLY.id, [WORKER, WORKER2]);
    userData.usersByTeam.set(WELDING.id, [WELDER]);
    documents = new FakeDocuments();
    dialogs = new FakeConfirmDialogs();
    TestBed.configureTestingModule({
      providers: [
        ...taskDetailsProviders({ user: WORKER, taskData, userData, documents, dialogs }),
        ChecklistState,
        TeamUsers,
        TaskDetailsState,
      ],
    });
    useEnglishTexts(TestBed.inject(TranslateService));
    state = TestBed.inject(TaskDetailsState);
    checklist = TestBed.inject(ChecklistState);
    resets = 0;
    state.resetDueDate$.subscribe(() => resets++);
  });

  const task = () => state.taskDetails()!;
  const title = () => state.taskDetailsTitleForm.controls.titleValue;
  const description = () => state.taskDetailsDescriptionForm.controls.descriptionValue;
  const edits = () => taskData.calls('editTask$') as [unknown, EditTask, boolean][];

  function open(overrides: Partial<Task> = {}): void {
    state.open(aTask({ assignee: WORKER, ...overrides }), [ASSEMBLY, WELDING]);
  }

  describe('opening', () => {
    it('shows the task as loaded, in view mode, on Details, with its team and texts', () => {
      open({ title: 'Check valve', description: 'Line 2' });

      expect(state.editMode()).toBe(false);
      expect(state.taskDetailsTabType()).toBe(TaskDetailsTabType.DETAILS);
      expect(title().value).toBe('Check valve');
      expect(description().value).toBe('Line 2');
      expect(state.teams()).toEqual([ASSEMBLY, WELDING]);
      expect(userData.requestedTeams).toEqual([ASSEMBLY.id]);
      expect(state.users()).toEqual([WORKER, WORKER2]);
      expect(state.usersRetrieved()).toBe(true);
    });

    it('drops an edit in progress when the same task is opened again', () => {
      open();
      state.enterEditMode();
      title().setValue('Half typed');
      state.setPreviewImage(PICTURE);

      open({ title: 'From the server' });

      expect(state.editMode()).toBe(false);
      expect(title().value).toBe('From the server');
      expect(state.previewImageTaskData()).toBeUndefined();
    });

    it('leaves the assignee choice closed while the users fail to load', () => {
      TestBed.inject(UserDataService).getUsers$ = () => throwError(() => new Error('offline'));
      open();
      state.enterEditMode();

      expect(state.usersRetrieved()).toBe(false);
      expect(state.canAssignUser()).toBe(false);
    });
  });

  describe('saving', () => {
    it('sends every field of the edit, this task only, for a task that does not repeat', () => {
      open();
      state.enterEditMode();
      title().setValue('Check valve twice');
      description().setValue('');
      state.setPriority(TaskPriority.HIGH);
      state.setDueDate(new Date('2026-03-06T10:00:00.000Z'));

      state.save();

      expect(dialogs.shown).toEqual([]);
      expect(edits()).toEqual([
        [
          42,
          {
            title: 'Check valve twice',
            description: '',
            dueDate: '2026-03-06T10:00:00.000Z',
            assignedTeam: ASSEMBLY,
            priority: TaskPriority.HIGH,
            assignee: WORKER,
            repeating: null,
            media: null,
          },
          true,
        ],
      ]);
      expect(state.editMode()).toBe(false);
      expect(task()).toMatchObject({ title: 'Check valve twice', description: '' });
    });

    it.each([
      { button: 0 as const, single: true },
      { button: 1 as const, single: false },
    ])(
      'asks a repeating task first; button $button saves with single $single',
      ({ button, single }) => {
        open({ repeating: WEEKLY });
        state.enterEditMode();

        state.save();
        const box = dialogs.last();
        expect(box.header).toBe('Edit task');
        expect(box.message).toBe('Do you want to edit all future tasks?');
        expect(box.buttons).toEqual(['THIS TASK', 'ALL TASKS']);
        expect(edits()).toEqual([]);
        box.tap(button);

        expect(edits()[0]?.[2]).toBe(single);
      },
    );

    it('asks the repeating question for a task that gains a schedule during the edit', () => {
      open();
      state.enterEditMode();
      state.setRepeating(WEEKLY);

      state.save();

      expect(dialogs.shown).toHaveLength(1);
      expect(edits()).toEqual([]);
    });

    it('stays in edit mode when the repeating question is dismissed', () => {
      open({ repeating: WEEKLY });
      state.enterEditMode();

      state.save();

      expect(edits()).toEqual([]);
      expect(state.editMode()).toBe(true);
    });

    it('uploads a picture taken during the edit first and saves its reference', () => {
      open();
      state.enterEditMode();
      state.setPreviewImage(PICTURE);

      state.save();

      expect(documents.uploaded).toEqual([PICTURE]);
      expect(edits()[0]?.[1].media).toEqual({ id: 501, type: 'IMAGE' });
      expect(task().media).toEqual({ id: 501, type: 'IMAGE' });
      expect(state.previewImageTaskData()).toBeUndefined();
    });

    it('keeps the picture the task has when none was taken', () => {
      open({ media: aMediaReference({ id: 17 }) });
      state.enterEditMode();

      state.save();

      expect(documents.uploaded).toEqual([]);
      expect(edits()[0]?.[1].media).toEqual(aMediaReference({ id: 17 }));
    });

    it('stops at a failed upload and stays in edit mode with the picture pending', () => {
      documents.failing = true;
      open();
      state.enterEditMode();
      state.setPreviewImage(PICTURE);

      state.save();

      expect(edits()).toEqual([]);
      expect(state.editMode()).toBe(true);
      expect(state.previewImageTaskData()).toBe(PICTURE);
    });

    it('keeps the whole edit on screen when the save fails, and a retry saves it', () => {
      taskData.fail('editTask$');
      open({ title: 'Check valve' });
      state.enterEditMode();
      title().setValue('Check valve and hose');
      state.setPriority(TaskPriority.LOW);
      state.setPreviewImage(PICTURE);

      state.save();

      expect(state.editMode()).toBe(true);
      expect(title().value).toBe('Check valve and hose');
      expect(task().priority).toBe(TaskPriority.LOW);
      expect(state.previewImageTaskData()).toBe(PICTURE);

      taskData.succeed('editTask$');
      state.save();

      expect(edits()).toHaveLength(2);
      expect(edits()[1]?.[1]).toMatchObject({
        title: 'Check valve and hose',
        priority: TaskPriority.LOW,
        media: { id: 501, type: 'IMAGE' },
      });
      // The picture went up once; the retry refers to the upload of the failed attempt.
      expect(documents.uploaded).toEqual([PICTURE]);
      expect(state.editMode()).toBe(false);
      expect(task().title).toBe('Check valve and hose');
    });

    it('goes back to the task as it was when Cancel follows a failed save', () => {
      taskData.fail('editTask$');
      open({ title: 'Check valve', priority: TaskPriority.MEDIUM });
      state.enterEditMode();
      title().setValue('Changed');
      state.setPriority(TaskPriority.HIGH);
      state.save();

      state.cancel();

      expect(state.editMode()).toBe(false);
      expect(title().value).toBe('Check valve');
      expect(task().priority).toBe(TaskPriority.MEDIUM);
    });

    it('clears the answers and the claim when the saved edit gives the task to someone else', () => {
      open({ ...aCheckOilChecklist(), claimed: true });
      state.enterEditMode();
      state.setAssignee(WORKER2);

      state.save();

      expect(task().claimed).toBe(false);
      expect(task().answers?.map((answer) => answer.answer)).toEqual([false, '', false]);
      expect(checklist.answers().get(2)?.answer).toBe('');
      expect(taskData.calls('setAnswers$')).toEqual([]);
    });

    it('keeps the answers and the claim when the assignee stays (same id, other record)', () => {
      open({ ...aCheckOilChecklist(), claimed: true });
      state.enterEditMode();
      state.setAssignee({ ...WORKER, name: 'W. Worker' });

      state.save();

      expect(task().claimed).toBe(true);
      expect(task().answers?.map((answer) => answer.answer)).toEqual([true, '5 bar', false]);
    });
  });

  describe('cancelling', () => {
    it('restores every field, forgets the picked due date and the picture', () => {
      open({ title: 'Check valve', priority: TaskPriority.MEDIUM });
      state.enterEditMode();
      resets = 0;
      title().setValue('Other');
      state.setPriority(TaskPriority.NONE);
      state.setDueDate(new Date('2027-01-01T09:00:00.000Z'));
      state.setPreviewImage(PICTURE);

      state.cancel();

      expect(state.editMode()).toBe(false);
      expect(title().value).toBe('Check valve');
      expect(task()).toMatchObject({ priority: TaskPriority.MEDIUM, dueDate: aTask().dueDate });
      expect(state.previewImageTaskData()).toBeUndefined();
      expect(resets).toBe(1);
      expect(edits()).toEqual([]);
    });

    it('keeps the checklist bound to the same answer entries', () => {
      open(aCheckOilChecklist());
      const entries = task().answers;
      state.enterEditMode();

      state.cancel();

      expect(task().answers).toBe(entries);
      expect(checklist.answers().get(1)).toBe(entries?.[0]);
    });

    it('shows the saved title, not the first one, after save, edit and cancel', () => {
      open({ title: 'First' });
      state.enterEditMode();
      title().setValue('Saved');
      state.save();
      state.enterEditMode();
      title().setValue('Dropped');

      state.cancel();

      expect(title().value).toBe('Saved');
      expect(task().title).toBe('Saved');
    });

    it('does nothing outside edit mode', () => {
      open();

      state.cancel();

      expect(resets).toBe(1);
      expect(state.editMode()).toBe(false);
    });

    it('drops the edit when Activity is chosen, and Details then shows the task as before', () => {
      open({ title: 'Check valve' });
      state.enterEditMode();
      title().setValue('Other');

      state.selectTab(TaskDetailsTabType.ACTIVITY);
      expect(state.editMode()).toBe(false);
      state.selectTab(TaskDetailsTabType.DETAILS);

      expect(title().value).toBe('Check valve');
      expect(state.taskDetailsTabType()).toBe(TaskDetailsTabType.DETAILS);
    });
  });

  describe('changing the team', () => {
    it('empties the assignee and offers the new team once its users have arrived', () => {
      userData.hold();
      open();
      userData.answer(ASSEMBLY.id);
      state.enterEditMode();
      expect(state.canAssignUser()).toBe(true);

      state.selectTeam({ id: WELDING.id, name: 'Welding', extra: 1 } as never);

      expect(task().assignee).toBeNull();
      expect(task().assignedTeam).toEqual(WELDING);
      expect(state.canAssignUser()).toBe(false);
      userData.answer(WELDING.id);
      expect(state.canAssignUser()).toBe(true);
      expect(state.users()).toEqual([WELDER]);
    });

    it('ignores choosing the team the task already has', () => {
      open();
      state.enterEditMode();

      state.selectTeam({ ...ASSEMBLY });

      expect(task().assignee).toEqual(WORKER);
      expect(userData.requestedTeams).toEqual([ASSEMBLY.id]);
    });

    it("never offers an earlier team's users that arrive after a later team was chosen", () => {
      userData.hold();
      open();
      state.enterEditMode();
      state.selectTeam(WELDING);
      state.selectTeam(ASSEMBLY);

      userData.answer(ASSEMBLY.id);
      userData.answer(WELDING.id);

      expect(state.users()).toEqual([WORKER, WORKER2]);
    });

    it('loads the users of the restored team again after Cancel', () => {
      open();
      state.enterEditMode();
      state.selectTeam(WELDING);

      state.cancel();

      expect(task().assignedTeam).toEqual(ASSEMBLY);
      expect(task().assignee).toEqual(WORKER);
      expect(userData.requestedTeams).toEqual([ASSEMBLY.id, WELDING.id, ASSEMBLY.id]);
      expect(state.users()).toEqual([WORKER, WORKER2]);
    });
  });

  describe('adding a picture', () => {
    it.each([
      { description: 'in view mode', edit: false, media: null, pending: false, enabled: false },
      { description: 'while editing', edit: true, media: null, pending: false, enabled: true },
      {
        description: 'with a stored picture',
        edit: true,
        media: aMediaReference(),
        pending: false,
        enabled: false,
      },
      {
        description: 'with a pending picture',
        edit: true,
        media: null,
        pending: true,
        enabled: false,
      },
    ])('is enabled $description: $enabled', ({ edit, media, pending, enabled }) => {
      open({ media });
      if (edit) state.enterEditMode();
      if (pending) state.setPreviewImage(PICTURE);

      expect(state.isAddMediaEnabled()).toBe(enabled);
    });

    it.each([
      { description: 'a task without checklist', questions: null, offered: true },
      { description: 'an empty checklist', questions: [], offered: false },
      { description: 'a checklist', questions: aCheckOilChecklist().questions, offered: false },
    ])('is offered for $description: $offered', ({ questions, offered }) => {
      open({ questions });

      expect(state.canAddMedia()).toBe(offered);
    });
  });
});
