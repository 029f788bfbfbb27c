import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Observable, firstValueFrom, isObservable } from 'rxjs';

import { aUser } from '../../testing/fixtures';
import { configureAdminTestBed } from './testing/admin-test-bed';
import { HoldsUnsavedChanges, leaveOnlyWhenSaved } from './unsaved-changes';

const snapshot = {} as ActivatedRouteSnapshot;
const state = {} as RouterStateSnapshot;

function leave(form: HoldsUnsavedChanges) {
  return TestBed.runInInjectionContext(() => leaveOnlyWhenSaved(form, snapshot, state, state));
}

describe('leaveOnlyWhenSaved', () => {
  let bed: ReturnType<typeof configureAdminTestBed>;

  beforeEach(() => {
    bed = configureAdminTestBed(aUser());
  });

  it('lets a form without changes go at once', () => {
    expect(leave({ hasUnsavedChanges: () => false })).toBe(true);
    expect(bed.dialogs.confirmations).toEqual([]);
  });

  it('lets a form with changes go at once after a sign-out, so the sign-in screen opens', () => {
    bed.storage.removeAllStorageItems();

    expect(leave({ hasUnsavedChanges: () => true })).toBe(true);
    expect(bed.dialogs.confirmations).toEqual([]);
  });

  it.each([
    { button: 'first' as const, leaves: true },
    { button: 'second' as const, leaves: false },
  ])(
    'asks before a form with changes goes; the $button button answers $leaves',
    async ({ button, leaves }) => {
      const answer = leave({ hasUnsavedChanges: () => true });
      expect(isObservable(answer)).toBe(true);
      const decided = firstValueFrom(answer as Observable<boolean>);

      expect(bed.dialogs.confirmations).toEqual([
        {
          header: 'Discard changes?',
          message: 'What you typed here is not saved yet.',
          buttons: ['DISCARD', 'KEEP EDITING'],
        },
      ]);
      bed.dialogs.answer(button);
      expect(await decided).toBe(leaves);
    },
  );
});
