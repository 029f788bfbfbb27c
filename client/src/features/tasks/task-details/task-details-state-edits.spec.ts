/*
 * Covers what happens to an edit around its saving: cancelling it, telling whether it changed
 * anything, switching the team and adding a picture. `StateHarness` opens a task, the tests change
 * it through the form controls and the setters of the state, and then read back the task, the
 * offered users and the recorded requests. Replies with users can be held and answered by team,
 * which lets a test choose their order. The last suite builds its own harness because the
 * signed-in user differs per row.
 */
import { IntervalType, TaskPriority } from '@core/model';
import {
  ASSEMBLY,
  WELDING,
  aCheckOilChecklist,
  aMediaReference,
  aTask,
  WEEKLY,
} from '../../../testing/fixtures';
import { TaskDetailsTabType } from './task-details-state';
import {
  ASSIGNING_WORKER,
  PICTURE,
  StateHarness,
  WELDER,
  WORKER,
  WORKER2,
} from './testing/state-harness';

describe('TaskDetailsState: cancelling, teams and pictures', () => {
  let h: StateHarness;

  beforeEach(() => {
    h = new StateHarness();
  });

  describe('cancelling', () => {
    it('restores every field, forgets the picked due date and the picture', () => {
      h.open({ title: 'Check valve', priority: TaskPriority.MEDIUM });
      h.state.enterEditMode();
      // Opening a task counts as a reset too, so the counter starts again here and the 1 expected
      // below belongs to `cancel` alone.
      h.resets = 0;
      h.title().setValue('Other');
      h.state.setPriority(TaskPriority.NONE);
      h.state.setDueDate(new Date('2027-01-01T09:00:00.000Z'));
      h.state.setPreviewImage(PICTURE);

      h.state.cancel();

      expect(h.state.editMode()).toBe(false);
      expect(h.title().value).toBe('Check valve');
      // Only title and priority were overridden on opening, so the due date to come back is the
      // one of the fixture.
      expect(h.task()).toMatchObject({ priority: TaskPriority.MEDIUM, dueDate: aTask().dueDate });
      expect(h.state.previewImageTaskData()).toBeUndefined();
      expect(h.resets).toBe(1);
      expect(h.edits()).toEqual([]);
    });

    it('keeps the checklist bound to the same answer entries', () => {
      h.open(aCheckOilChecklist());
      const entries = h.task().answers;
      h.state.enterEditMode();

      h.state.cancel();

      // Identity matters here, not equality: a checklist row writes its new value into its entry,
      // and the whole list is then sent. If Cancel put copies into the task, the rows and the task
      // would drift apart.
      expect(h.task().answers).toBe(entries);
      expect(h.checklist.answers().get(1)).toBe(entries?.[0]);
    });

    // An accepted save moves the point that Cancel returns to: opened as "First", saved as
    // "Saved", edited to "Dropped", and back to "Saved".
    it('shows the saved title, not the first one, after save, edit and cancel', () => {
      h.open({ title: 'First' });
      h.state.enterEditMode();
      h.title().setValue('Saved');
      h.state.save();
      h.state.enterEditMode();
      h.title().setValue('Dropped');

      h.state.cancel();

      expect(h.title().value).toBe('Saved');
      expect(h.task().title).toBe('Saved');
    });

    it('does nothing outside edit mode', () => {
      h.open();

      h.state.cancel();

      // The one reset comes from opening; a Cancel that acted in view mode would make it two.
      expect(h.resets).toBe(1);
      expect(h.state.editMode()).toBe(false);
    });

    it('drops the edit when Activity is chosen, and Details then shows the task as before', () => {
      h.open({ title: 'Check valve' });
      h.state.enterEditMode();
      h.title().setValue('Other');

      // Choosing another tab ends the edit as Cancel does, without asking. Going back to Details
      // shows the task in view mode and does not resume the edit.
      h.state.selectTab(TaskDetailsTabType.ACTIVITY);
      expect(h.state.editMode()).toBe(false);
      h.state.selectTab(TaskDetailsTabType.DETAILS);

      expect(h.title().value).toBe('Check valve');
      expect(h.state.taskDetailsTabType()).toBe(TaskDetailsTabType.DETAILS);
    });
  });

  describe('unsaved changes', () => {
    // The changes are functions because the table is built before `beforeEach` has created the
    // harness; they run only inside the test.
    it.each([
      { change: 'nothing', make: () => undefined, unsaved: false },
      {
        change: 'the title',
        make: () => {
          h.title().setValue('Other');
        },
        unsaved: true,
      },
      {
        change: 'the description',
        make: () => {
          h.description().setValue('More');
        },
        unsaved: true,
      },
      {
        change: 'the due date',
        make: () => {
          h.state.setDueDate(new Date('2027-01-01T09:00:00.000Z'));
        },
        unsaved: true,
      },
      {
        change: 'the schedule',
        make: () => {
          h.state.setRepeating(WEEKLY);
        },
        unsaved: true,
      },
      {
        change: 'the team',
        make: () => {
          h.state.selectTeam(WELDING);
        },
        unsaved: true,
      },
      {
        change: 'the assignee',
        make: () => {
          h.state.setAssignee(WORKER2);
        },
        unsaved: true,
      },
      {
        change: 'the priority',
        make: () => {
          h.state.setPriority(TaskPriority.HIGH);
        },
        unsaved: true,
      },
      {
        change: 'a picture taken',
        make: () => {
          h.state.setPreviewImage(PICTURE);
        },
        unsaved: true,
      },
      {
        change: 'the title, typed back as it was',
        // The values are compared, not whether a control was touched: after two changes the title
        // equals the opened one again, so nothing is unsaved.
        make: () => {
          h.title().setValue('Other');
          h.title().setValue('Check valve');
        },
        unsaved: false,
      },
      {
        change: 'the same assignee and team, as other records',
        // The spread copies are new objects with equal content, so a comparison by reference would
        // wrongly report a change.
        make: () => {
          h.state.setAssignee({ ...WORKER });
          h.state.selectTeam({ ...ASSEMBLY });
        },
        unsaved: false,
      },
    ])('with $change: $unsaved', ({ make, unsaved }) => {
      // The rows depend on these values: HIGH differs from MEDIUM, and the title typed back has to
      // match "Check valve".
      h.open({ title: 'Check valve', priority: TaskPriority.MEDIUM });
      h.state.enterEditMode();

      make();

      expect(h.state.hasUnsavedChanges()).toBe(unsaved);
    });

    it('compares the schedule by its members', () => {
      h.open({ repeating: WEEKLY });
      h.state.enterEditMode();

      h.state.setRepeating({ ...WEEKLY });
      expect(h.state.hasUnsavedChanges()).toBe(false);
      // The same copy with one member changed now counts as a change, so an equal copy is not
      // simply ignored.
      h.state.setRepeating({ ...WEEKLY, interval: IntervalType.DAY });
      expect(h.state.hasUnsavedChanges()).toBe(true);
    });

    it.each([
      {
        after: 'a saved edit',
        end: () => {
          h.state.save();
        },
      },
      {
        after: 'Cancel',
        end: () => {
          h.state.cancel();
        },
      },
    ])('holds none after $after, nor outside edit mode', ({ end }) => {
      h.open();
      expect(h.state.hasUnsavedChanges()).toBe(false);
      h.state.enterEditMode();
      // Puts a real change in place first; otherwise the final check would pass even if `end` did
      // nothing.
      h.title().setValue('Other');

      end();

      expect(h.state.hasUnsavedChanges()).toBe(false);
    });
  });

  describe('changing the team', () => {
    it('empties the assignee and offers the new team once its users have arrived', () => {
      // Must come before `open`, which already requests the users of the task's team.
      h.userData.hold();
      h.open();
      h.userData.answer(ASSEMBLY.id);
      h.state.enterEditMode();
      expect(h.state.canAssignUser()).toBe(true);

      // The extra member is not part of the team type, hence the cast. The check below expects the
      // task to hold only id and name, so whatever else a chosen record carries must not reach the
      // task.
      h.state.selectTeam({ id: WELDING.id, name: 'Welding', extra: 1 } as never);

      expect(h.task().assignee).toBeNull();
      expect(h.task().assignedTeam).toEqual(WELDING);
      // Between the choice and the reply there is no list for the new team, so the assignee choice
      // stays closed.
      expect(h.state.canAssignUser()).toBe(false);
      h.userData.answer(WELDING.id);
      expect(h.state.canAssignUser()).toBe(true);
      expect(h.state.users()).toEqual([WELDER]);
    });

    it('ignores choosing the team the task already has', () => {
      h.open();
      h.state.enterEditMode();

      // The same id in another object is no change of team: the assignee stays and no second
      // request for users goes out.
      h.state.selectTeam({ ...ASSEMBLY });

      expect(h.task().assignee).toEqual(WORKER);
      expect(h.userData.requestedTeams).toEqual([ASSEMBLY.id]);
    });

    it("never offers an earlier team's users that arrive after a later team was chosen", () => {
      h.userData.hold();
      h.open();
      h.state.enterEditMode();
      h.state.selectTeam(WELDING);
      h.state.selectTeam(ASSEMBLY);

      // The replies arrive in the wrong order on purpose: Welding was chosen first but answers
      // last. Its users must be dropped, or a task of Assembly would offer the workers of Welding.
      h.userData.answer(ASSEMBLY.id);
      h.userData.answer(WELDING.id);

      expect(h.state.users()).toEqual([WORKER, WORKER2]);
    });

    it('loads the users of the restored team again after Cancel', () => {
      h.open();
      h.state.enterEditMode();
      h.state.selectTeam(WELDING);

      h.state.cancel();

      expect(h.task().assignedTeam).toEqual(ASSEMBLY);
      expect(h.task().assignee).toEqual(WORKER);
      // Opening, switching and cancelling each ask once. The third request is needed because the
      // list held the users of Welding by then.
      expect(h.userData.requestedTeams).toEqual([ASSEMBLY.id, WELDING.id, ASSEMBLY.id]);
      expect(h.state.users()).toEqual([WORKER, WORKER2]);
    });
  });

  describe('adding a picture', () => {
    // The button needs edit mode, no stored picture and no pending one. Each disabled row breaks
    // exactly one of these conditions.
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
      h.open({ media });
      if (edit) h.state.enterEditMode();
      if (pending) h.state.setPreviewImage(PICTURE);

      expect(h.state.isAddMediaEnabled()).toBe(enabled);
    });

    // Null means no checklist, while an empty list still counts as one, so the offer may not be
    // decided by the number of questions. It is also read in view mode here, unlike the enabled
    // state above.
    it.each([
      { description: 'a task without checklist', questions: null, offered: true },
      { description: 'an empty checklist', questions: [], offered: false },
      { description: 'a checklist', questions: aCheckOilChecklist().questions, offered: false },
    ])('is offered for $description: $offered', ({ questions, offered }) => {
      h.open({ questions });

      expect(h.state.canAddMedia()).toBe(offered);
    });
  });
});

describe('TaskDetailsState: choosing the assignee while editing', () => {
  it.each([
    { who: 'a user who may give a task to anyone', signedIn: ASSIGNING_WORKER, offered: true },
    { who: 'a user without that privilege', signedIn: WORKER, offered: false },
  ])('is open to $who: $offered', ({ signedIn, offered }) => {
    const h = new StateHarness(signedIn);
    // Both users are made the author of their task, so the rows differ in the user's privilege and
    // not in authorship.
    h.open({ author: signedIn });

    h.state.enterEditMode();

    expect(h.state.canAssignUser()).toBe(offered);
    // The users are loaded in both rows, so a closed choice is due to the missing privilege and
    // not to a list still on its way.
    expect(h.state.usersRetrieved()).toBe(true);
  });
});
