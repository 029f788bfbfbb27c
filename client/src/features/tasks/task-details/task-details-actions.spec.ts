/*
 * Exercises `TaskDetailsActions` together with the real state, checklist, team users and change
 * gate, while the server, the dialogs and the notices are fakes. A typical test opens a task in
 * the state, calls an action, then checks the recorded requests and the task the state now holds.
 * The task data fake can hold, fail or answer an operation by name, which lets a test look at the
 * moment between a request and its reply. `setUp` builds fresh fakes for each test; only the
 * deletion mock is shared, so its calls are cleared in between.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { AddedComment, Comment, EmailConfirmation, Task, TaskStatus, User } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { DialogEventType, DialogResult } from '@shared/dialogs/dialog-result';
import { choiceOf$ } from '@shared/dialogs/dialog-ref';
import { closedDialog } from '@shared/dialogs/testing/dialog-fakes';
import { StatusEntry } from '../pickers/status-modal/status-modal';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import {
  ASSEMBLY,
  WEEKLY,
  aCheckOilChecklist,
  aComment,
  aTask,
  aUser,
} from '../../../testing/fixtures';
import { TaskAlreadyClaimedError, TaskGoneError } from '@core/api/task-failures';
import { ChecklistState } from '../checklist/checklist-state';
import { TaskDetailsActions } from './task-details-actions';
import { TaskDetailsService } from './task-details-service';
import { TaskDetailsState } from './task-details-state';
import { TeamUsers } from '../task-draft/team-users';
import { TaskChangeGate } from './task-change-gate';
import {
  FakeConfirmDialogs,
  FakeDocuments,
  FakeNotices,
  FakeTaskData,
  FakeUserData,
  taskDetailsProviders,
  useEnglishTexts,
} from './testing/task-details-fakes';

/** What the demo's workers hold for tasks. */
const WORKER_PRIVILEGES = [
  Privilege.PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF,
  Privilege.PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF,
  Privilege.PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM,
  Privilege.PERM_TASK_DISCLAIM_CLAIMED_BY_YOURSELF,
  Privilege.PERM_TASK_EDIT_CREATED_BY_YOURSELF,
  Privilege.PERM_TASK_DELETE_CREATED_BY_YOURSELF,
  Privilege.PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM,
];
/**
 * Signed in by default and, through `open`, also the assignee by default. Tests for another role
 * override the assignee or sign in nobody.
 */
const WORKER = aUser({ privileges: WORKER_PRIVILEGES });
/**
 * Has an id of its own, so a task assigned to this user counts as someone else's. The name is the
 * one the lost claim reports.
 */
const OTHER = aUser({ id: 5, name: 'Walt Worker' });

/**
 * Closes the status dialog at once with a result chosen beforehand, and records what was opened,
 * so a test can tell "no dialog" from "dialog without a choice".
 */
class StatusDialogs extends FakeConfirmDialogs {
  /**
   * Left `undefined`, it stands for a dialog closed without a choice.
   */
  result: DialogResult<StatusEntry> | undefined;
  readonly opened: unknown[] = [];
  /**
   * A property rather than a method, so a single test can replace it with a dialog that stays
   * open. The result is read when the dialog opens and must be set by then.
   */
  openDialog = (component: unknown) => {
    this.opened.push(component);
    return closedDialog(this.result);
  };
  /**
   * The real function, so the step from a dialog's result to the chosen entry is tested too, not
   * imitated.
   */
  chosen$ = choiceOf$;
}

describe('TaskDetailsActions', () => {
  let state: TaskDetailsState;
  let actions: TaskDetailsActions;
  let taskData: FakeTaskData;
  let notices: FakeNotices;
  let dialogs: StatusDialogs;
  // Created once for the whole suite, unlike the other fakes, so its recorded calls would carry
  // over if they were not cleared before each test.
  const deletions = { tryToDeleteTask: vi.fn() };

  // `null` means nobody is signed in. Passing `undefined` would not do, because the default
  // parameter would turn it into `WORKER`.
  function setUp(user: User | null = WORKER): void {
    taskData = new FakeTaskData();
    notices = new FakeNotices();
    dialogs = new StatusDialogs();
    TestBed.configureTestingModule({
      providers: [
        ...taskDetailsProviders({
          user: user ?? undefined,
          taskData,
          userData: new FakeUserData(),
          documents: new FakeDocuments(),
          dialogs,
          notices,
        }),
        { provide: TaskDetailsService, useValue: deletions },
        {
          provide: CurrentDateTimeService,
          useValue: { getCurrentDate: () => new Date(2026, 2, 5, 14, 7) },
        },
        ChecklistState,
        TeamUsers,
        TaskChangeGate,
        TaskDetailsState,
        TaskDetailsActions,
      ],
    });
    // The mail tests compare English sentences, so the texts have to be loaded before an action
    // composes one.
    useEnglishTexts(TestBed.inject(TranslateService));
    // Both come from the same injector, so the actions work on the very state instance the tests
    // open and inspect.
    state = TestBed.inject(TaskDetailsState);
    actions = TestBed.inject(TaskDetailsActions);
  }

  beforeEach(() => {
    vi.clearAllMocks();
    setUp();
  });

  // A function, so each use reads the task as it is at that moment; a value kept from before an
  // action could be outdated. A task must be open first.
  const task = () => state.taskDetails()!;
  // Overrides are spread last, so `assignee: null` in them replaces the default assignee.
  const open = (overrides: Partial<Task> = {}) => {
    state.open(aTask({ assignee: WORKER, ...overrides }), [ASSEMBLY]);
  };
  const choose = (status: TaskStatus) => {
    // Set before the action runs, because the fake dialog closes with this result as soon as it
    // opens.
    dialogs.result = { event: DialogEventType.SELECT, data: { key: status, value: status } };
    actions.openStatusDialog();
  };
  // Each entry holds one call's arguments, and the mail is the second of them, hence `[1]` where
  // the tests read it.
  const mails = () => taskData.calls('sendConfirmation$') as [unknown, EmailConfirmation][];

  describe('enable conditions', () => {
    // The rows differ in one or two facts to pin the borders between rules. A done task may still
    // change its status, but not when it repeats; an empty checklist allows COMPLETE, while a task
    // with no checklist does not.
    it.each([
      {
        description: 'the assignee of an open task with a checklist',
        task: { ...aCheckOilChecklist() },
        expected: { status: true, complete: true, answer: true, claim: false, disclaim: false },
      },
      {
        description: 'the assignee of a done task',
        task: { ...aCheckOilChecklist(), status: TaskStatus.DONE },
        expected: { status: true, complete: false, answer: false, claim: false, disclaim: false },
      },
      {
        description: 'the assignee of a done repeating task',
        task: { ...aCheckOilChecklist(), status: TaskStatus.DONE, repeating: WEEKLY },
        expected: { status: false, complete: false, answer: false, claim: false, disclaim: false },
      },
      {
        description: 'the assignee of a task without checklist',
        task: {},
        expected: { status: true, complete: false, answer: true, claim: false, disclaim: false },
      },
      {
        description: 'the assignee of a task with an empty checklist',
        task: { questions: [], answers: [] },
        expected: { status: true, complete: true, answer: true, claim: false, disclaim: false },
      },
      {
        description: 'a team member of an unassigned task',
        task: { assignee: null },
        expected: { status: false, complete: false, answer: false, claim: true, disclaim: false },
      },
      {
        description: 'the claimer of a claimed task',
        task: { claimed: true },
        expected: { status: true, complete: false, answer: true, claim: false, disclaim: true },
      },
      {
        description: "someone else's task",
        task: { assignee: OTHER, ...aCheckOilChecklist() },
        expected: { status: false, complete: false, answer: false, claim: false, disclaim: false },
      },
    ])('offers $description what the rules allow', ({ task: overrides, expected }) => {
      open(overrides);

      // Compared as one object, so a failing row shows the five flags together.
      expect({
        status: actions.canChangeTaskStatus(),
        complete: actions.canCompleteTask(),
        answer: actions.canAnswerQuestion(),
        claim: actions.canClaimTask(),
        disclaim: actions.canDisclaimTask(),
      }).toEqual(expected);
    });

    it('makes status, COMPLETE, claim, give-back and answers unavailable in edit mode', () => {
      // A claimed task with a checklist, on which status, COMPLETE, give-back and answers are
      // otherwise on offer, so the refusals below come from edit mode.
      open({ ...aCheckOilChecklist(), claimed: true });

      state.enterEditMode();

      expect(actions.canChangeTaskStatus()).toBe(false);
      expect(actions.canCompleteTask()).toBe(false);
      expect(actions.canDisclaimTask()).toBe(false);
      expect(actions.canAnswerQuestion()).toBe(false);
    });

    it('offers nothing without a signed-in user', () => {
      // `beforeEach` has already built a module with a signed-in user, and TestBed takes new
      // providers only after a reset.
      TestBed.resetTestingModule();
      setUp(null);
      // Unassigned, so a signed-in team member could claim it; what is missing here is the user
      // alone.
      open({ assignee: null });

      expect(actions.canClaimTask()).toBe(false);
      expect(actions.canEditTask()).toBe(false);
    });
  });

  describe('status', () => {
    it('sends the chosen status, the current one too, and then shows it', () => {
      open({ status: TaskStatus.TO_DO });

      // The task is already to do, so this pins that choosing the current status still sends a
      // request.
      choose(TaskStatus.TO_DO);
      choose(TaskStatus.IN_PROGRESS);

      expect(taskData.calls('changeTaskStatus$')).toEqual([
        [42, { status: TaskStatus.TO_DO }],
        [42, { status: TaskStatus.IN_PROGRESS }],
      ]);
      expect(task().status).toBe(TaskStatus.IN_PROGRESS);
      expect(state.btnStatusText()).toBe(TaskStatus.IN_PROGRESS);
    });

    it('does nothing when the status dialog is closed without a choice', () => {
      open();
      dialogs.result = undefined;

      actions.openStatusDialog();

      // The dialog did open, so the empty request list below is due to the missing choice and not
      // to an action that never started.
      expect(dialogs.opened).toHaveLength(1);
      expect(taskData.calls('changeTaskStatus$')).toEqual([]);
    });

    it('leaves the screen as it was when the change fails', () => {
      taskData.fail('changeTaskStatus$');
      // The checklist matters: a task without one sends no mail even on success, so the check for
      // no mails would prove nothing.
      open({ ...aCheckOilChecklist() });

      choose(TaskStatus.DONE);

      expect(task().status).toBe(TaskStatus.TO_DO);
      expect(state.btnStatusText()).toBe(TaskStatus.TO_DO);
      expect(mails()).toEqual([]);
    });

    it.each([
      {
        way: 'the COMPLETE button',
        complete: () => {
          actions.completeTask();
        },
      },
      {
        way: 'the status dialog',
        complete: () => {
          choose(TaskStatus.DONE);
        },
      },
    ])('sends the confirmation mail once the task is done, by $way', ({ complete }) => {
      // Held back, so the first check sees the time between request and reply, when no mail may
      // have gone out yet.
      taskData.hold('changeTaskStatus$');
      open({ title: 'Check oil', ...aCheckOilChecklist() });

      complete();
      expect(mails()).toEqual([]);
      taskData.reply('changeTaskStatus$');

      expect(task().status).toBe(TaskStatus.DONE);
      expect(mails()).toHaveLength(1);
      // The time comes from the fixed clock: month index 2 is March, so `new Date(2026, 2, 5, 14,
      // 7)` reads "05 March, 14:07". It is built in local time, so the text does not depend on the
      // machine's zone.
      expect(mails()[0]?.[1].subject).toBe("50% of Task 'Check oil' 05 March, 14:07 completed");
      expect(actions.canCompleteTask()).toBe(false);
      expect(actions.canAnswerQuestion()).toBe(false);
    });

    it('sends no mail for a task without checklist', () => {
      open();

      choose(TaskStatus.DONE);

      expect(task().status).toBe(TaskStatus.DONE);
      expect(mails()).toEqual([]);
    });

    it('mails the answers as they stand on screen', () => {
      open({ title: 'Check oil', ...aCheckOilChecklist() });
      // Changes the answer in the checklist state only. The fixture's answer to question 3 is
      // `false`, so a "Yes" in the mail can come only from what is on screen.
      TestBed.inject(ChecklistState).answers().get(3)!.answer = true;

      actions.completeTask();

      expect(mails()[0]?.[1].body).toContain("3. Leaks? 'Yes'");
    });

    it('takes edit and delete away from a repeating task once it is done', () => {
      // The author has to be `WORKER`, since the edit and delete privileges cover only tasks the
      // user created.
      open({ repeating: WEEKLY, author: WORKER });
      // Checked before the change as well, so the refusal afterwards is known to come from the
      // task being done.
      expect(actions.canEditTask()).toBe(true);

      choose(TaskStatus.DONE);

      expect(actions.canEditTask()).toBe(false);
      expect(actions.canDeleteTask()).toBe(false);
      expect(actions.canChangeTaskStatus()).toBe(false);
    });
  });

  describe('claim and give back', () => {
    it('makes the claimer the assignee and shows every answer at its default, telling the server nothing', () => {
      open({ assignee: null, ...aCheckOilChecklist() });

      actions.claimTask();

      expect(taskData.calls('claimTask$')).toEqual([[42]]);
      expect(task().assignee).toEqual(WORKER);
      expect(task().claimed).toBe(true);
      // The fixture starts with `true`, "5 bar" and `false`; the claim turns these into `false`,
      // an empty text and `false`, each the default for its kind of question.
      expect(task().answers?.map((answer) => answer.answer)).toEqual([false, '', false]);
      // The reset happens on screen only; no answers are sent along with a claim.
      expect(taskData.calls('setAnswers$')).toEqual([]);
      expect(actions.canDisclaimTask()).toBe(true);
      expect(actions.canClaimTask()).toBe(false);
    });

    it('gives the task back with the own user id and clears the answers', () => {
      open({ claimed: true, ...aCheckOilChecklist() });

      actions.disclaimTask();

      // The request carries the task's id and then the id of the signed-in user.
      expect(taskData.calls('disclaimTask$')).toEqual([[42, WORKER.id]]);
      expect(task().assignee).toBeNull();
      expect(task().claimed).toBe(false);
      // The second question held "5 bar" before, so the blank text shows that the answers were
      // cleared.
      expect(task().answers?.[1]?.answer).toBe('');
      expect(actions.canClaimTask()).toBe(true);
    });

    it('says who claimed the task first and shows it as the server has it now', () => {
      taskData.fail('claimTask$', new TaskAlreadyClaimedError('Walt Worker'));
      // What the server returns when the task is loaded again after the lost claim. It differs
      // from the opened task in its assignee, so the test can see which of the two is shown.
      taskData.details = aTask({ assignee: OTHER, claimed: true, ...aCheckOilChecklist() });
      open({ assignee: null, ...aCheckOilChecklist() });

      actions.claimTask();

      expect(notices.kinds()).toEqual(['claimLost']);
      // One reload, after which the screen shows the winner as assignee instead of the unassigned
      // task it had.
      expect(taskData.calls('getTaskDetails$')).toEqual([[42]]);
      expect(task().assignee).toEqual(OTHER);
      expect(actions.canClaimTask()).toBe(false);
    });

    it.each([
      {
        action: 'a status change',
        operation: 'changeTaskStatus$',
        act: () => {
          choose(TaskStatus.DONE);
        },
      },
      {
        action: 'a claim',
        operation: 'claimTask$',
        act: () => {
          actions.claimTask();
        },
      },
      {
        action: 'a give-back',
        operation: 'disclaimTask$',
        act: () => {
          actions.disclaimTask();
        },
      },
    ])('says so when $action finds the task gone', ({ operation, act }) => {
      taskData.fail(operation, new TaskGoneError(42));
      // One setup for three actions: a claim needs a task without assignee, the other two need
      // `WORKER` as assignee, and giving back also needs `claimed`.
      open({ assignee: operation === 'claimTask$' ? null : WORKER, claimed: true });

      act();

      expect(notices.kinds()).toEqual(['taskGone']);
    });

    it('changes nothing when the claim fails', () => {
      taskData.fail('claimTask$');
      open({ assignee: null, ...aCheckOilChecklist() });

      actions.claimTask();

      expect(task().assignee).toBeNull();
      // The fixture's first answer is `true`. Had the claim been applied before its reply, the
      // reset would have made it `false`.
      expect(task().answers?.[0]?.answer).toBe(true);
    });
  });

  describe('one tap, one request', () => {
    it.each([
      {
        action: 'COMPLETE',
        operation: 'changeTaskStatus$',
        task: { ...aCheckOilChecklist(), repeating: WEEKLY },
        tap: () => {
          actions.completeTask();
        },
      },
      {
        action: 'a status choice',
        operation: 'changeTaskStatus$',
        task: {},
        tap: () => {
          choose(TaskStatus.IN_PROGRESS);
        },
      },
      {
        action: 'CLAIM TASK',
        operation: 'claimTask$',
        task: { assignee: null },
        tap: () => {
          actions.claimTask();
        },
      },
      {
        action: 'CANCEL',
        operation: 'disclaimTask$',
        task: { claimed: true },
        tap: () => {
          actions.disclaimTask();
        },
      },
    ])(
      'sends $action once for a second tap before the answer',
      ({ operation, task: overrides, tap }) => {
        // With the reply held back, the second tap below arrives while the first request is still
        // under way.
        taskData.hold(operation);
        open(overrides);

        tap();
        tap();
        expect(taskData.calls(operation)).toHaveLength(1);
        taskData.reply(operation);
        // Answered, the next tap is a request of its own again.
        taskData.succeed(operation);
        // Opened afresh because the reply has changed the task: a completed or just claimed one no
        // longer allows the same action, and the third tap would be refused for that reason.
        open(overrides);
        tap();

        // One request for the first two taps and one for the third.
        expect(taskData.calls(operation)).toHaveLength(2);
      },
    );

    it('lets no other change start while one is on its way', () => {
      taskData.hold('changeTaskStatus$');
      open({ ...aCheckOilChecklist(), claimed: true });

      // Its reply is never given in this test, so the change stays under way while the three other
      // actions are tried.
      actions.completeTask();
      actions.disclaimTask();
      actions.openStatusDialog();
      actions.deleteTask();

      expect(taskData.calls('disclaimTask$')).toEqual([]);
      expect(dialogs.opened).toEqual([]);
      expect(deletions.tryToDeleteTask).not.toHaveBeenCalled();
    });

    it('opens the status dialog once while it is open', () => {
      // Lets the test decide when the dialog closes; the default fake closes at once and would
      // leave no time for a second tap.
      const closing = new Subject<DialogResult<StatusEntry> | undefined>();
      // Replaces the function on this test's instance only, since `setUp` makes a new one for each
      // test. It still records into `opened`, which the check below counts.
      dialogs.openDialog = (component: unknown) => {
        dialogs.opened.push(component);
        return {
          beforeClosed: () => closing.asObservable(),
          afterClosed: () => closing.asObservable(),
        };
      };
      open();

      actions.openStatusDialog();
      actions.openStatusDialog();
      // Closes the dialog without a choice, so no status request follows.
      closing.next(undefined);
      closing.complete();

      expect(dialogs.opened).toHaveLength(1);
      expect(actions.canChangeTaskStatus()).toBe(true);
    });

    it('starts nothing while a deletion asks its questions, and again once they are over', () => {
      open();

      actions.deleteTask();
      actions.deleteTask();
      actions.claimTask();
      expect(deletions.tryToDeleteTask).toHaveBeenCalledOnce();
      // The action passes a callback as second argument, to be called once the deletion dialogs
      // are over. The mock never calls it, so the screen stays blocked until the test does.
      const ended = deletions.tryToDeleteTask.mock.calls[0]![1] as () => void;
      ended();
      actions.deleteTask();

      // The first tap and the one after `ended`; the tap in between left no trace.
      expect(deletions.tryToDeleteTask).toHaveBeenCalledTimes(2);
      expect(taskData.calls('claimTask$')).toEqual([]);
    });
  });

  it('saves the whole answer list after a row changed', () => {
    open(aCheckOilChecklist());

    actions.saveAnswers();

    // The answers travel as one JSON string inside the body, not as an array, so this also pins
    // the order of the questions and of the keys.
    expect(taskData.calls('setAnswers$')).toEqual([
      [
        42,
        {
          answers:
            '[{"questionId":1,"answer":true},{"questionId":2,"answer":"5 bar"},{"questionId":3,"answer":false}]',
        },
      ],
    ]);
  });

  it('hands the task to the deletion dialogs', () => {
    open();

    actions.deleteTask();

    // The function is the callback that reports the end of the dialogs; its effect is covered by
    // the test of blocked taps above.
    expect(deletions.tryToDeleteTask).toHaveBeenCalledWith(task(), expect.any(Function));
  });

  describe('comments', () => {
    const posted: AddedComment = { text: 'Done on line 2', media: 'data:image/jpeg;base64,AA' };

    it('adds the created comment to the task', () => {
      const earlier = aComment({ text: 'Earlier' });
      open({ comments: [earlier], numberOfComments: 1 });
      const restore = vi.fn();

      actions.addComment(posted, restore);

      expect(taskData.calls('createComment$')).toEqual([[42, posted]]);
      // The new comment goes in front of the earlier one, so the task's own list runs newest
      // first.
      expect(task().comments.map((comment: Comment) => comment.text)).toEqual([
        'Done on line 2',
        'Earlier',
      ]);
      // The count is stored apart from the list and has to rise with it, here from 1 to 2.
      expect(task().numberOfComments).toBe(2);
      expect(restore).not.toHaveBeenCalled();
    });

    it('gives a comment the server did not take back to the form, text and picture', () => {
      taskData.fail('createComment$');
      open();
      const restore = vi.fn();

      actions.addComment(posted, restore);

      // The callback gets back the comment as posted, so the form can refill both text and picture
      // for another try.
      expect(restore).toHaveBeenCalledWith(posted);
      expect(task().comments).toEqual([]);
    });
  });
});
