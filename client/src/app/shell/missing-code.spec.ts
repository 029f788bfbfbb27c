/*
 * Checks that failed script downloads are recognised by the browser's error message, and that only
 * those bring up the no-connection dialog. The dialog service is replaced by a mock that counts
 * calls.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationError } from '@angular/router';

import { DialogService } from '@shared/dialogs/dialog-service';
import { isMissingCode, reportMissingCode } from './missing-code';

describe('a screen whose code could not be downloaded', () => {
  it.each([
    { browser: 'Chromium', message: 'Failed to fetch dynamically imported module: /chunk-A.js' },
    { browser: 'Firefox', message: 'error loading dynamically imported module: /chunk-A.js' },
    { browser: 'Safari', message: 'Importing a module script failed.' },
  ])('is told apart from other failures as $browser words it', ({ message }) => {
    expect(isMissingCode(new TypeError(message))).toBe(true);
  });

  // The string carries matching words but is refused because it is not an Error; null must be
  // refused without throwing.
  it.each([new Error('NG0201: No provider'), 'Failed to fetch dynamically imported module', null])(
    'is not confused with %s',
    (failure) => {
      expect(isMissingCode(failure)).toBe(false);
    },
  );

  it.each([
    { what: 'missing code', failure: new TypeError('Importing a module script failed.'), shown: 1 },
    { what: 'any other failure', failure: new Error('boom'), shown: 0 },
  ])('shows the no-connection message for $what only', ({ failure, shown }) => {
    const dialogs = { showNoConnectionDialog: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: DialogService, useValue: dialogs }] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // reportMissingCode calls inject itself, which works only inside an injection context.
    TestBed.runInInjectionContext(() => {
      // The original failure travels in the event's error field, which is what gets examined.
      reportMissingCode(new NavigationError(1, '/landing-page/tasks', failure));
    });

    expect(dialogs.showNoConnectionDialog).toHaveBeenCalledTimes(shown);
  });
});
