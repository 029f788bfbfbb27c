import type { ComponentType } from '@angular/cdk/portal';
import { inject, Injectable } from '@angular/core';
import { MatDialog, MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { AlertController } from '@ionic/angular/standalone';
import type { AlertButton, AlertOptions } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { defer, filter, map, Observable } from 'rxjs';

import { User } from '@core/model';
import { DialogEventType, DialogResult, SelectDialogData, SelectDialogItem } from './dialog-result';
import { PlaceholderSelectDialog } from './select-dialog/placeholder-select-dialog';

/** Panel class that gives every app dialog its frame: rounded corners and a phone-sized width. */
export const DIALOG_PANEL_CLASS = 'tovu-dialog-panel';
/** Added for a select dialog without a title, which sits as a small menu. */
export const SELECT_DIALOG_MENU_CLASS = 'tovu-select-dialog-menu';

export const ERROR_DIALOG_CSS_CLASS = 'alertErrorDialog';
export const CONFIRM_DIALOG_CSS_CLASS = 'alertConfirmDialog';

export type SelectDialogRef<V = unknown> = MatDialogRef<
  PlaceholderSelectDialog,
  DialogResult<SelectDialogItem<V>>
>;

/** The one service through which the app raises alert boxes and modal dialogs. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly alertController = inject(AlertController);
  private readonly matDialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);

  /** An alert box without header and with one closing button; the caller does not wait. */
  showErrorDialog(message: string, buttonText: string): void {
    this.present({ message, buttons: [buttonText], cssClass: ERROR_DIALOG_CSS_CLASS });
  }

  /**
   * An alert box with two buttons in the given order (callers pass the affirmative one first).
   * The tapped button's action runs once the box is gone, so a dialog it opens is not
   * stacked under the closing one.
   */
  showConfirmDialog(
    header: string,
    message: string,
    firstButtonText: string,
    secondButtonText: string,
    firstAction?: () => void,
    secondAction?: () => void,
  ): void {
    let chosen: (() => void) | undefined;
    const button = (text: string, action?: () => void): AlertButton => ({
      text,
      handler: () => {
        chosen = action;
      },
    });
    this.present(
      {
        header,
        message,
        buttons: [button(firstButtonText, firstAction), button(secondButtonText, secondAction)],
        cssClass: CONFIRM_DIALOG_CSS_CLASS,
      },
      () => chosen?.(),
    );
  }

  /**
   * Opens the select dialog; its after-closed notification yields the result, or undefined
   * when the user tapped outside.
   */
  openSelectDialog<V>(title: string | null, items: SelectDialogItem<V>[]): SelectDialogRef<V> {
    const config = this.framed<SelectDialogData<V>>({ title, payload: items });
    config.maxHeight = '80vh';
    if (title === null) {
      config.panelClass = [DIALOG_PANEL_CLASS, SELECT_DIALOG_MENU_CLASS];
    }
    return this.matDialog.open<
      PlaceholderSelectDialog,
      SelectDialogData<V>,
      DialogResult<SelectDialogItem<V>>
    >(PlaceholderSelectDialog, config);
  }

  /**
   * Opens one of the app's modal dialogs in the common frame, without putting the focus into
   * it. Dialogs that only some screens use come in through here from those screens' own
   * lazily loaded code, so the first download stays small.
   */
  openDialog<C, D, R>(component: ComponentType<C>, data: D): MatDialogRef<C, R> {
    return this.matDialog.open<C, D, R>(component, this.framed(data));
  }

  /** Emits the chosen user's item once when one was picked; completes silently otherwise. */
  openAssigneesPopUp(users: User[]): Observable<SelectDialogItem<User>> {
    return defer(() => {
      const items = users.map((user): SelectDialogItem<User> => ({
        name: user.name,
        avatar: user.avatar,
        jobTitle: user.jobTitle,
        value: user,
      }));
      const title = this.translate.instant('userSelect.title') as string;
      return this.openSelectDialog(title, items).afterClosed();
    }).pipe(
      map((result) => (result?.event === DialogEventType.SELECT ? result.data : undefined)),
      filter((item) => item !== undefined),
    );
  }

  /** Dismisses the topmost alert box, if any, and closes every open modal dialog. */
  closeDialogs(): void {
    this.matDialog.closeAll();
    void this.alertController.getTop().then((top) => top?.dismiss());
  }

  private framed<D>(data: D): MatDialogConfig<D> {
    const config = new MatDialogConfig<D>();
    config.data = data;
    config.autoFocus = false;
    config.panelClass = DIALOG_PANEL_CLASS;
    return config;
  }

  private present(options: AlertOptions, afterDismiss?: () => void): void {
    void this.alertController.create(options).then(async (alert) => {
      await alert.present();
      await alert.onDidDismiss();
      afterDismiss?.();
    });
  }
}
