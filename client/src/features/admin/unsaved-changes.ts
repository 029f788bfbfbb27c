import { inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { DialogService } from '@shared/dialogs/dialog-service';

/** A form that knows whether leaving it now would lose what was typed. */
export interface HoldsUnsavedChanges {
  hasUnsavedChanges(): boolean;
}

/**
 * Asks before a form with unsaved changes is left. A sign-out (a 401 on some request, the
 * token gone) always passes: the sign-in screen must open, and the typed entry could not be
 * saved without a sign-in anyway.
 */
export const leaveOnlyWhenSaved: CanDeactivateFn<HoldsUnsavedChanges> = (form) => {
  const storage = inject(LocalStorageService);
  if (!form.hasUnsavedChanges() || storage.getAccessToken() === undefined) {
    return true;
  }
  const dialogs = inject(DialogService);
  const translate = inject(TranslateService);
  const text = (key: string) => translate.instant(key) as string;
  return new Observable<boolean>((answer) => {
    const reply = (leave: boolean) => () => {
      answer.next(leave);
      answer.complete();
    };
    dialogs.showConfirmDialog(
      text('administration.unsaved.header'),
      text('administration.unsaved.message'),
      text('administration.unsaved.discard'),
      text('administration.unsaved.keep'),
      reply(true),
      reply(false),
    );
  });
};
