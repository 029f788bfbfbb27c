/*
 * Shows a list of choices in a Material dialog and hands the tapped one back to the opener as the
 * dialog's result. The injected data is read while the component is built, so the title and both
 * display flags stay fixed as long as it is open. A tap ends in onItemClick, which either ignores
 * it or closes the dialog.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  MAT_DIALOG_DATA,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { UserAvatar } from '@shared/media/user-avatar/user-avatar';
import {
  DialogEventType,
  DialogResult,
  SelectDialogData,
  SelectDialogItem,
} from '../dialog-result';

export const APP_ICONS_PATH = './assets/icons/app-icons/';

/** The app's single-choice list; closes with SELECT and the tapped item. */
@Component({
  selector: 'tovu-placeholder-select-dialog',
  templateUrl: './placeholder-select-dialog.html',
  styleUrl: './placeholder-select-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatDialogTitle,
    MatDialogContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    UserAvatar,
  ],
  host: {
    '[class.select-dialog-menu]': 'isMenu',
  },
})
export class PlaceholderSelectDialog {
  private readonly dialogRef =
    inject<MatDialogRef<PlaceholderSelectDialog, DialogResult<SelectDialogItem>>>(MatDialogRef);
  private readonly data = inject<SelectDialogData>(MAT_DIALOG_DATA);

  /**
   * Field initialisers run in source order, so data has to stay above the fields derived from it.
   */
  protected readonly title = this.data.title;
  protected readonly items = this.data.payload;
  /** Opened without a title, the dialog sits as a small menu. */
  protected readonly isMenu = this.data.title === null;
  /**
   * An empty title hides the heading just as null does, but only null turns on the menu look.
   */
  protected readonly showTitle = !!this.title && this.items.length > 0;

  protected iconPath(image: string): string {
    return APP_ICONS_PATH + image.toLowerCase();
  }

  protected hasJobTitle(item: SelectDialogItem): boolean {
    return !!item.jobTitle;
  }

  protected onItemClick(item: SelectDialogItem): void {
    // Without this check, a click that reaches a disabled row would close the dialog with that
    // item.
    if (item.disabled) {
      return;
    }
    this.dialogRef.close({ event: DialogEventType.SELECT, data: item });
  }
}
