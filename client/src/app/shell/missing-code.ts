import { inject } from '@angular/core';
import { NavigationError } from '@angular/router';

import { DialogService } from '@shared/dialogs/dialog-service';

/** How browsers word a script of the app that could not be fetched. */
const MISSING_CODE =
  /dynamically imported module|importing a module script failed|error loading dynamically imported module/i;

/** Whether a failure is a part of the app that could not be downloaded. */
export function isMissingCode(failure: unknown): boolean {
  return failure instanceof Error && MISSING_CODE.test(failure.message);
}

/**
 * A screen whose code could not be downloaded (a tab tapped with no connection and no copy
 * kept by the service worker) says so; the router stays on the screen that was shown, with
 * whatever the user had entered.
 */
export function reportMissingCode(error: NavigationError): void {
  if (isMissingCode(error.error)) {
    console.error('Could not load the screen for ' + error.url, error.error);
    inject(DialogService).showNoConnectionDialog();
  }
}
