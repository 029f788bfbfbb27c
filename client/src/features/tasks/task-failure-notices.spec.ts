/*
 * Tests how failures of task operations become dialogs, first through the notices directly and
 * then through the loader that opens a task. The dialog, navigation and data services are replaced
 * by spies, while the notices and the loader are real, so each case runs from a typed failure to
 * the translated text and the possible return to the board. The spies are shared by all cases and
 * cleared before each one; the injected services are built anew per case, so a task remembered as
 * gone in one case is unknown in the next.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { TaskDataService } from '@core/api/task-data-service';
import {
  ConfirmationRefusedError,
  TaskAlreadyClaimedError,
  TaskGoneError,
} from '@core/api/task-failures';
import { NavigationService } from '@core/routing/navigation-service';
import { DialogService } from '@shared/dialogs/dialog-service';
import { aTask } from '../../testing/fixtures';
import { TaskDetailsLoader } from './task-details-loader';
import { useEnglishTexts } from './task-details/testing/task-details-fakes';
import { TaskFailureNotices } from './task-failure-notices';

describe('TaskFailureNotices', () => {
  const dialogs = { showErrorDialog: vi.fn() };
  const navigation = { navigateToTaskListPage: vi.fn() };
  const getTaskDetails$ = vi.fn();

  beforeEach(() => {
    // Clears the recorded calls only: a return value given to getTaskDetails$ stays, so each case
    // that opens a task sets its own.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DialogService, useValue: dialogs },
        { provide: NavigationService, useValue: navigation },
        { provide: TaskDataService, useValue: { getTaskDetails$ } },
      ],
    });
    // Has to follow the module setup, because the first inject closes the TestBed for further
    // configuration. The notices translate synchronously, so the texts must be there before a case
    // calls one.
    useEnglishTexts(TestBed.inject(TranslateService));
  });

  // Repeated calls within one case yield the same root instance, which lets a case mark a task and
  // then ask about it.
  const notices = () => TestBed.inject(TaskFailureNotices);

  it.each([
    {
      failure: new TaskGoneError(42),
      notice: 'taskGone' as const,
      text: 'This task no longer exists',
      toBoard: true,
    },
    {
      failure: new TaskAlreadyClaimedError('Walt Worker'),
      notice: 'claimLost' as const,
      text: 'Walt Worker has already claimed this task.',
      toBoard: false,
    },
    {
      failure: new TaskAlreadyClaimedError(undefined),
      notice: 'claimLost' as const,
      text: 'Someone else has already claimed this task.',
      toBoard: false,
    },
    {
      failure: new ConfirmationRefusedError(),
      notice: 'confirmationRefused' as const,
      text: "The task is completed, but no confirmation e-mail was sent: the task's author has no e-mail address.",
      toBoard: false,
    },
  ])('$notice says "$text"', ({ failure, notice, text, toBoard }) => {
    expect(notices()[notice](failure)).toBe(true);

    expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(text, 'OK');
    // Only a vanished task leaves nothing to stay on; the other notices keep the user on the
    // current screen.
    expect(navigation.navigateToTaskListPage).toHaveBeenCalledTimes(toBoard ? 1 : 0);
  });

  it.each(['taskGone', 'claimLost', 'confirmationRefused'] as const)(
    '%s leaves any other failure to the request pipeline',
    (notice) => {
      const other = new HttpErrorResponse({ status: 500 });

      expect(notices()[notice](other)).toBe(false);
      expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
    },
  );

  it('remembers the tasks found gone or marked so, by id in any form', () => {
    notices().taskGone(new TaskGoneError(42));
    notices().markGone('43');

    // Ids are compared as text: 42 was stored as '42', so the number and the string both match,
    // and 43 finds the '43' that was marked. 44 was never added.
    expect([42, '42', 43, 44].map((id) => notices().isGone(id))).toEqual([true, true, true, false]);
  });

  describe('opening a task', () => {
    const resolve = () => {
      const route = { paramMap: convertToParamMap({ taskId: '999999' }) } as ActivatedRouteSnapshot;
      // The stubbed streams emit during subscribe, so the outcome is already filled when it is
      // returned; a loader that turned asynchronous would leave it empty here.
      const outcome = { values: [] as unknown[], failure: undefined as unknown, completed: false };
      TestBed.inject(TaskDetailsLoader)
        .resolve(route)
        .subscribe({
          next: (value) => outcome.values.push(value),
          error: (failure: unknown) => (outcome.failure = failure),
          complete: () => (outcome.completed = true),
        });
      return outcome;
    };

    it('that is gone says so and opens the board in its place', () => {
      getTaskDetails$.mockReturnValue(throwError(() => new TaskGoneError('999999')));

      // Completing without a value makes the router cancel the navigation, so the details screen
      // never opens without a task.
      expect(resolve()).toEqual({ values: [], failure: undefined, completed: true });
      expect(getTaskDetails$).toHaveBeenCalledWith('999999');
      expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(
        'This task no longer exists',
        'OK',
      );
      expect(navigation.navigateToTaskListPage).toHaveBeenCalledOnce();
    });

    it('fails as before for any other failure, which keeps the previous screen', () => {
      const other = new HttpErrorResponse({ status: 500 });
      getTaskDetails$.mockReturnValue(throwError(() => other));

      // The very same error object must come through, not a wrapped copy or a silent completion.
      expect(resolve().failure).toBe(other);
      expect(navigation.navigateToTaskListPage).not.toHaveBeenCalled();
    });

    it('yields the task that is there', () => {
      const task = aTask();
      getTaskDetails$.mockReturnValue(of(task));

      expect(resolve().values).toEqual([task]);
    });
  });
});
