import { inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';

import { HoldsUnsavedInput, UnsavedInputCheck } from '@core/routing/unsaved-input-check';
import { LocalStorageService } from '@core/storage/local-storage-service';

/**
 * Asks the app's "Discard changes?" question before a form with unsaved changes is left. A
 * sign-out (a 401 on some request, the token gone) always passes: the sign-in screen must
 * open, and the typed entry could not be saved without a sign-in anyway.
 */
export const leaveOnlyWhenSaved: CanDeactivateFn<HoldsUnsavedInput> = (form) =>
  inject(LocalStorageService).getAccessToken() === undefined ||
  inject(UnsavedInputCheck).canDeactivate(form);
