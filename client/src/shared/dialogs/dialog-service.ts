import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { User } from '@core/model';
import { SelectDialogItem } from './dialog-result';

/**
 * The one service through which the app raises alert boxes and modal dialogs.
 * (API surface; the implementation lands with the dialog widgets.)
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  showErrorDialog(_message: string, _buttonText: string): void {
    throw new Error('not implemented');
  }

  showConfirmDialog(
    _header: string,
    _message: string,
    _firstButtonText: string,
    _secondButtonText: string,
    _firstAction?: () => void,
    _secondAction?: () => void,
  ): void {
    throw new Error('not implemented');
  }

  openAssigneesPopUp(_users: User[]): Observable<SelectDialogItem<User>> {
    throw new Error('not implemented');
  }

  closeDialogs(): void {
    throw new Error('not implemented');
  }
}
