/*
 * Calls the leave guard directly, without a router, and checks its three outcomes: pass at once,
 * pass because nobody is signed in, or wait for the answer to a dialog. The test bed stores an
 * access token, so each test starts signed in.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';

import type { HoldsUnsavedInput } from '@core/routing/unsaved-input-check';
import { aUser } from '../../testing/fixtures';
import { configureAdminTestBed } from './testing/admin-test-bed';
import { leaveOnlyWhenSaved } from './unsaved-changes';

/**
 * Only there to satisfy the guard's signature; it looks at the form alone.
 */
const snapshot = {} as ActivatedRouteSnapshot;
const state = {} as RouterStateSnapshot;

function leave(form: HoldsUnsavedInput) {
  // The guard calls `inject`, which throws outside an injection context.
  return TestBed.runInInjectionContext(() => leaveOnlyWhenSaved(form, snapshot, state, state));
}

describe('leaveOnlyWhenSaved', () => {
  let bed: ReturnType<typeof configureAdminTestBed>;

  beforeEach(() => {
    bed = configureAdminTestBed(aUser());
  });

  it('lets a form without changes go at once', () => {
    expect(leave({ hasUnsavedInput: () => false })).toBe(true);
    expect(bed.dialogs.confirmations).toEqual([]);
  });

  it('lets a form with changes go at once after a sign-out, so the sign-in screen opens', () => {
    // Removes the token too, so the guard passes before it ever asks the form.
    bed.storage.removeAllStorageItems();

    expect(leave({ hasUnsavedInput: () => true })).toBe(true);
    expect(bed.dialogs.confirmations).toEqual([]);
  });

  it.each([
    { button: 'first' as const, leaves: true, discarded: 1 },
    { button: 'second' as const, leaves: false, discarded: 0 },
  ])(
    "asks the app's question before a form with changes goes; the $button button answers $leaves",
    async ({ button, leaves, discarded }) => {
      // Counts the discards: one when leaving is confirmed, none when the person stays.
      const discardUnsavedInput = vi.fn();
      const answer = leave({ hasUnsavedInput: () => true, discardUnsavedInput });

      // Checked before any button is tapped: the guard's answer is still pending here and settles
      // only through `answer`.
      expect(bed.dialogs.confirmations).toEqual([
        {
          header: 'Discard changes?',
          message: 'What you have entered here will be lost.',
          buttons: ['DISCARD', 'KEEP EDITING'],
        },
      ]);
      bed.dialogs.answer(button);
      expect(await answer).toBe(leaves);
      expect(discardUnsavedInput).toHaveBeenCalledTimes(discarded);
    },
  );
});
