/*
 * Covers how a task gets onto the details screen and how an edit of it is saved. A test opens a
 * task through `StateHarness`, edits it and calls `save`, then compares the recorded requests,
 * dialogs and uploads with what the state shows. The order under test is question, upload, edit
 * request, and a failure at any of these points must leave the edit intact. The fakes answer at
 * once unless a test holds or fails a call beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';

import { TaskGoneError } from '@core/api/task-failures';
import { UserDataService } from '@core/api/user-data-service';
import { TaskPriority } from '@core/model';
import {
  ASSEMBLY,
  WELDING,
  WEEKLY,
  aCheckOilChecklist,
  aMediaReference,
} from '../../../testing/fixtures';
import { TaskDetailsTabType } from './task-details-state';
import { PICTURE, StateHarness, WORKER, WORKER2 } from './testing/state-harness';

describe('TaskDetailsState: opening and saving', () => {
  let h: StateHarness;

  beforeEach(() => {
    h = new StateHarness();
  });

  describe('opening', () => {
    it('shows the task as loaded, in view mode, on Details, with its team and texts', () => {
      h.open({ title: 'Check valve', description: 'Line 2' });

      expect(h.state.editMode()).toBe(false);
      expect(h.state.taskDetailsTabType()).toBe(TaskDetailsTabType.DETAILS);
      expect(h.title().value).toBe('Check valve');
      expect(h.description().value).toBe('Line 2');
      expect(h.state.teams()).toEqual([ASSEMBLY, WELDING]);
      // Opening asks for the users of the task's own team only, although both teams are on offer.
      expect(h.userData.requestedTeams).toEqual([ASSEMBLY.id]);
      expect(h.state.users()).toEqual([WORKER, WORKER2]);
      expect(h.state.usersRetrieved()).toBe(true);
    });

    // Opening replaces everything on screen, even for the same task. The reload after a lost claim
    // opens the task this way, so the server's version wins over half-typed text and a pending
    // picture.
    it('drops an edit in progress when the same task is opened again', () => {
      h.open();
      h.state.enterEditMode();
      h.title().setValue('Half typed');
      h.state.setPreviewImage(PICTURE);

      h.open({ title: 'From the server' });

      expect(h.state.editMode()).toBe(false);
      expect(h.title().value).toBe('From the server');
      expect(h.state.previewImageTaskData()).toBeUndefined();
    });

    it('leaves the assignee choice closed while the users fail to load', () => {
      // Replaced after the harness has set up the injector and before `open`, since opening is
      // what requests the users.
      TestBed.inject(UserDataService).getUsers$ = () => throwError(() => new Error('offline'));
      h.open();
      h.state.enterEditMode();

      expect(h.state.usersRetrieved()).toBe(false);
      // Edit mode alone does not open the choice; it also needs a list that has arrived.
      expect(h.state.canAssignUser()).toBe(false);
    });
  });

  describe('saving', () => {
    it('sends every field of the edit, this task only, for a task that does not repeat', () => {
      h.open();
      h.state.enterEditMode();
      h.title().setValue('Check valve twice');
      h.description().setValue('');
      h.state.setPriority(TaskPriority.HIGH);
      h.state.setDueDate(new Date('2026-03-06T10:00:00.000Z'));

      h.state.save();

      expect(h.dialogs.shown).toEqual([]);
      // A recorded call holds the id, the fields and the `single` flag. Unchanged fields such as
      // team and assignee are sent along, the emptied description goes as an empty string, and the
      // due date as ISO text.
      expect(h.edits()).toEqual([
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
      expect(h.state.editMode()).toBe(false);
      expect(h.task()).toMatchObject({ title: 'Check valve twice', description: '' });
    });

    it.each([
      { button: 0 as const, single: true },
      { button: 1 as const, single: false },
    ])(
      'asks a repeating task first; button $button saves with single $single',
      ({ button, single }) => {
        h.open({ repeating: WEEKLY });
        h.state.enterEditMode();

        h.state.save();
        const box = h.dialogs.last();
        expect(box.header).toBe('Edit task');
        expect(box.message).toBe('Do you want to edit all future tasks?');
        expect(box.buttons).toEqual(['THIS TASK', 'ALL TASKS']);
        expect(h.edits()).toEqual([]);
        box.tap(button);

        // Index 2 of the recorded call is the `single` flag: the first button gives true, the
        // second false.
        expect(h.edits()[0]?.[2]).toBe(single);
      },
    );

    // The schedule as edited decides, not the one the task was opened with: it opens without one,
    // gains a weekly one, and the question appears.
    it('asks the repeating question for a task that gains a schedule during the edit', () => {
      h.open();
      h.state.enterEditMode();
      h.state.setRepeating(WEEKLY);

      h.state.save();

      expect(h.dialogs.shown).toHaveLength(1);
      expect(h.edits()).toEqual([]);
    });

    it.each([
      { task: 'that does not repeat', repeating: null },
      { task: 'that repeats', repeating: WEEKLY },
    ])('saves a task $task once for a second tap before the answer', ({ repeating }) => {
      // The held reply keeps the first save under way. Without a schedule, the first `save` sends
      // and the other two are ignored. With one, the first opens the dialog, the second is ignored
      // while it is open, the tap sends, and the third is ignored while the request is pending.
      h.taskData.hold('editTask$');
      h.open({ repeating });
      h.state.enterEditMode();

      h.state.save();
      h.state.save();
      h.dialogs.shown.forEach((box) => {
        box.tap(0);
      });
      h.state.save();

      expect(h.dialogs.shown).toHaveLength(repeating ? 1 : 0);
      expect(h.edits()).toHaveLength(1);
    });

    it('says so when the task is gone', () => {
      h.taskData.fail('editTask$', new TaskGoneError(42));
      h.open();
      h.state.enterEditMode();

      h.state.save();

      expect(h.notices.kinds()).toEqual(['taskGone']);
    });

    it('asks again after the repeating question was dismissed', () => {
      h.open({ repeating: WEEKLY });
      h.state.enterEditMode();

      h.state.save();
      // Dismissing has to lift the block that stops a second save; otherwise the edit could not be
      // saved any more.
      h.dialogs.last().dismiss();
      h.state.save();

      expect(h.dialogs.shown).toHaveLength(2);
    });

    it('stays in edit mode when the repeating question is dismissed', () => {
      h.open({ repeating: WEEKLY });
      h.state.enterEditMode();

      h.state.save();

      expect(h.edits()).toEqual([]);
      expect(h.state.editMode()).toBe(true);
    });

    it('uploads a picture taken during the edit first and saves its reference', () => {
      h.open();
      h.state.enterEditMode();
      h.state.setPreviewImage(PICTURE);

      h.state.save();

      expect(h.documents.uploaded).toEqual([PICTURE]);
      // The request needs the reference that the upload returns, here id 501, so it cannot be sent
      // before the upload has been answered.
      expect(h.edits()[0]?.[1].media).toEqual({ id: 501, type: 'IMAGE' });
      expect(h.task().media).toEqual({ id: 501, type: 'IMAGE' });
      // Once saved, the picture is no longer pending, so a later save has nothing left to upload.
      expect(h.state.previewImageTaskData()).toBeUndefined();
    });

    it('keeps the picture the task has when none was taken', () => {
      h.open({ media: aMediaReference({ id: 17 }) });
      h.state.enterEditMode();

      h.state.save();

      expect(h.documents.uploaded).toEqual([]);
      // The request carries every field, so the stored reference 17 is sent again rather than
      // null.
      expect(h.edits()[0]?.[1].media).toEqual(aMediaReference({ id: 17 }));
    });

    it('stops at a failed upload and stays in edit mode with the picture pending', () => {
      h.documents.failing = true;
      h.open();
      h.state.enterEditMode();
      h.state.setPreviewImage(PICTURE);

      h.state.save();

      // Without a reference there is nothing to put into the request, so the edit is not sent
      // without its picture.
      expect(h.edits()).toEqual([]);
      expect(h.state.editMode()).toBe(true);
      expect(h.state.previewImageTaskData()).toBe(PICTURE);
    });

    it('keeps the whole edit on screen when the save fails, and a retry saves it', () => {
      h.taskData.fail('editTask$');
      h.open({ title: 'Check valve' });
      h.state.enterEditMode();
      h.title().setValue('Check valve and hose');
      h.state.setPriority(TaskPriority.LOW);
      h.state.setPreviewImage(PICTURE);

      h.state.save();

      expect(h.state.editMode()).toBe(true);
      expect(h.title().value).toBe('Check valve and hose');
      expect(h.task().priority).toBe(TaskPriority.LOW);
      // The upload succeeded and only the edit failed, yet the picture stays pending so that the
      // screen still shows the whole edit.
      expect(h.state.previewImageTaskData()).toBe(PICTURE);

      // The fake keeps failing until told otherwise, so this has to come before the retry.
      h.taskData.succeed('editTask$');
      h.state.save();

      expect(h.edits()).toHaveLength(2);
      expect(h.edits()[1]?.[1]).toMatchObject({
        title: 'Check valve and hose',
        priority: TaskPriority.LOW,
        media: { id: 501, type: 'IMAGE' },
      });
      // The picture went up once; the retry refers to the upload of the failed attempt.
      expect(h.documents.uploaded).toEqual([PICTURE]);
      expect(h.state.editMode()).toBe(false);
      expect(h.task().title).toBe('Check valve and hose');
    });

    // Only an accepted save moves the point that Cancel returns to. After a failed one, "Changed"
    // and HIGH are dropped for the opened title and priority.
    it('goes back to the task as it was when Cancel follows a failed save', () => {
      h.taskData.fail('editTask$');
      h.open({ title: 'Check valve', priority: TaskPriority.MEDIUM });
      h.state.enterEditMode();
      h.title().setValue('Changed');
      h.state.setPriority(TaskPriority.HIGH);
      h.state.save();

      h.state.cancel();

      expect(h.state.editMode()).toBe(false);
      expect(h.title().value).toBe('Check valve');
      expect(h.task().priority).toBe(TaskPriority.MEDIUM);
    });

    it('clears the answers and the claim when the saved edit gives the task to someone else', () => {
      h.open({ ...aCheckOilChecklist(), claimed: true });
      h.state.enterEditMode();
      h.state.setAssignee(WORKER2);

      h.state.save();

      expect(h.task().claimed).toBe(false);
      // Each answer falls back to the empty value of its kind: the ticked entry becomes false, the
      // text "5 bar" becomes an empty string, and the third was false already.
      expect(h.task().answers?.map((answer) => answer.answer)).toEqual([false, '', false]);
      // The checklist has to show the cleared entry as well, not just the task; it finds entries
      // by question id, here 2.
      expect(h.checklist.answers().get(2)?.answer).toBe('');
      // The answers are cleared on screen only; no request of their own is sent for it.
      expect(h.taskData.calls('setAnswers$')).toEqual([]);
    });

    it('keeps the answers and the claim when the assignee stays (same id, other record)', () => {
      h.open({ ...aCheckOilChecklist(), claimed: true });
      h.state.enterEditMode();
      // Same id but another name and another object: the assignee counts as unchanged by id, so
      // neither the claim nor the answers are touched.
      h.state.setAssignee({ ...WORKER, name: 'W. Worker' });

      h.state.save();

      expect(h.task().claimed).toBe(true);
      expect(h.task().answers?.map((answer) => answer.answer)).toEqual([true, '5 bar', false]);
    });
  });
});
