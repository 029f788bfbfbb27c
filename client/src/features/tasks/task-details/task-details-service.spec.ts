/*
 * Runs the delete flow against fake dialogs and a fake task data service, without rendering a
 * screen. A test starts the flow for task 77, answers the recorded dialogs by button index or by
 * dismissing them, and then looks at the delete requests, the navigation and the `ended` callback.
 * The fakes are made before the injector is configured, so the test and the service share the same
 * instances.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { NavigationService } from '@core/routing/navigation-service';
import { WEEKLY, aTask } from '../../../testing/fixtures';
import { TaskFailureNotices } from '../task-failure-notices';
import { TaskDetailsService } from './task-details-service';
import {
  FakeConfirmDialogs,
  FakeDocuments,
  FakeTaskData,
  FakeUserData,
  taskDetailsProviders,
  useEnglishTexts,
} from './testing/task-details-fakes';

describe('TaskDetailsService', () => {
  let taskData: FakeTaskData;
  let dialogs: FakeConfirmDialogs;
  // One object serves the whole suite, so its call count would carry over from test to test if
  // `beforeEach` did not clear the mocks.
  const navigation = { navigateToTaskListPage: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    taskData = new FakeTaskData();
    dialogs = new FakeConfirmDialogs();
    TestBed.configureTestingModule({
      providers: [
        ...taskDetailsProviders({
          user: undefined,
          taskData,
          userData: new FakeUserData(),
          documents: new FakeDocuments(),
          dialogs,
        }),
        { provide: NavigationService, useValue: navigation },
      ],
    });
    // The service looks its texts up with `translate.instant`, which returns the bare key when no
    // translation is loaded. The headers and buttons expected below need the English texts in
    // place first.
    useEnglishTexts(TestBed.inject(TranslateService));
  });

  const deleteTask = (repeating: typeof WEEKLY | null) => {
    TestBed.inject(TaskDetailsService).tryToDeleteTask(aTask({ id: 77, repeating }));
  };
  const deletions = () => taskData.calls('deleteTask$');

  it('asks once for a task that does not repeat, deletes it alone and opens the board', () => {
    deleteTask(null);

    const box = dialogs.last();
    expect(box).toMatchObject({
      header: 'Delete task',
      message: 'Are you sure you want to delete this task?',
      buttons: ['YES', 'NO'],
    });
    // Opening the dialog must not send anything yet; only the tap on YES does.
    expect(deletions()).toEqual([]);
    box.tap(0);

    expect(dialogs.shown).toHaveLength(1);
    // The second value is the `single` flag. Without a schedule the flow skips the second question
    // and passes true.
    expect(deletions()).toEqual([[77, true]]);
    expect(navigation.navigateToTaskListPage).toHaveBeenCalledTimes(1);
    // Whatever was entered for it may go without a question.
    expect(TestBed.inject(TaskFailureNotices).isGone(77)).toBe(true);
  });

  // In the second dialog both buttons delete: index 0 passes true, index 1 passes false. Only
  // closing it without a button keeps the task.
  it.each([
    { button: 0 as const, text: 'THIS TASK', single: true },
    { button: 1 as const, text: 'ALL TASKS', single: false },
  ])('asks twice for a repeating task; $text deletes with single $single', ({ button, single }) => {
    deleteTask(WEEKLY);
    dialogs.last().tap(0);

    const second = dialogs.last();
    expect(dialogs.shown).toHaveLength(2);
    expect(second).toMatchObject({
      header: 'Delete task',
      message: 'Do you want to delete all future tasks?',
      buttons: ['THIS TASK', 'ALL TASKS'],
    });
    second.tap(button);

    expect(deletions()).toEqual([[77, single]]);
  });

  it.each([
    {
      description: 'NO in the first dialog',
      answer: () => {
        dialogs.last().tap(1);
      },
    },
    { description: 'the first dialog dismissed', answer: () => undefined },
    {
      description: 'the second dialog dismissed',
      answer: () => {
        dialogs.last().tap(0);
      },
    },
  ])('sends nothing after $description', ({ answer }) => {
    deleteTask(WEEKLY);

    answer();

    expect(deletions()).toEqual([]);
    expect(navigation.navigateToTaskListPage).not.toHaveBeenCalled();
  });

  // NO and a dismissed dialog call `ended` directly, while a failed request reaches it through
  // `finalize`. A caller that holds a gate until then relies on exactly one call per flow.
  it.each([
    {
      way: 'NO',
      repeating: null,
      end: () => {
        dialogs.last().tap(1);
      },
    },
    {
      way: 'the first dialog dismissed',
      repeating: null,
      end: () => {
        dialogs.last().dismiss();
      },
    },
    {
      way: 'the second dialog dismissed',
      repeating: WEEKLY,
      end: () => {
        dialogs.last().tap(0);
        dialogs.last().dismiss();
      },
    },
    {
      way: 'a failed deletion',
      repeating: WEEKLY,
      end: () => {
        // Set before the taps, because the tap in the second dialog sends the request.
        taskData.fail('deleteTask$');
        dialogs.last().tap(0);
        dialogs.last().tap(1);
      },
    },
  ])('tells its caller once that the flow is over, after $way', ({ repeating, end }) => {
    const ended = vi.fn();
    TestBed.inject(TaskDetailsService).tryToDeleteTask(aTask({ id: 77, repeating }), ended);

    end();

    expect(ended).toHaveBeenCalledOnce();
  });

  it('tells its caller that the flow is over once the deletion is answered', () => {
    const ended = vi.fn();
    // Holding the reply exposes the moment between sending and answer, when `ended` must not have
    // run yet.
    taskData.hold('deleteTask$');
    TestBed.inject(TaskDetailsService).tryToDeleteTask(aTask({ id: 77 }), ended);

    dialogs.last().tap(0);
    expect(ended).not.toHaveBeenCalled();
    taskData.reply('deleteTask$');

    expect(ended).toHaveBeenCalledOnce();
  });

  it('stays on the details screen when the deletion fails', () => {
    taskData.fail('deleteTask$');
    deleteTask(null);

    dialogs.last().tap(0);

    // Proves that the request did go out, so the missing navigation comes from the failure and not
    // from a flow that stopped early.
    expect(deletions()).toHaveLength(1);
    expect(navigation.navigateToTaskListPage).not.toHaveBeenCalled();
  });
});
