import { Injectable, inject } from '@angular/core';
import { MatDialog, MatDialogConfig } from '@angular/material/dialog';
import { Observable, defer } from 'rxjs';

import { DIALOG_PANEL_CLASS } from '@shared/dialogs/dialog-service';
import {
  ClockFaceDialog,
  ClockFaceDialogData,
  ClockFaceResult,
} from '../clock-face/clock-face-dialog';
import {
  ConfirmDueDateDialog,
  ConfirmDueDateDialogData,
  ConfirmDueDateResult,
} from '../confirm-due-date-dialog/confirm-due-date-dialog';
import {
  RepeatingDialog,
  RepeatingDialogData,
  RepeatingDialogResult,
} from '../repeating-dialog/repeating-dialog';

/**
 * Opens the dialogs of the due date picker after the calendar. Each yields its result once when it closed,
 * or undefined when the user tapped outside; nothing opens until the result is subscribed to.
 */
@Injectable({ providedIn: 'root' })
export class DueDateDialogs {
  private readonly matDialog = inject(MatDialog);

  openClockFace$(data: ClockFaceDialogData): Observable<ClockFaceResult | undefined> {
    return defer(() =>
      this.matDialog
        .open<ClockFaceDialog, ClockFaceDialogData, ClockFaceResult>(
          ClockFaceDialog,
          modal(data, CLOCK_FACE_PANEL_CLASS),
        )
        .afterClosed(),
    );
  }

  openConfirmation$(data: ConfirmDueDateDialogData): Observable<ConfirmDueDateResult | undefined> {
    return defer(() =>
      this.matDialog
        .open<ConfirmDueDateDialog, ConfirmDueDateDialogData, ConfirmDueDateResult>(
          ConfirmDueDateDialog,
          modal(data),
        )
        .afterClosed(),
    );
  }

  openRepeating$(data: RepeatingDialogData): Observable<RepeatingDialogResult | undefined> {
    return defer(() =>
      this.matDialog
        .open<RepeatingDialog, RepeatingDialogData, RepeatingDialogResult>(
          RepeatingDialog,
          modal(data),
        )
        .afterClosed(),
    );
  }
}

/** Sizes the frame to the face. */
export const CLOCK_FACE_PANEL_CLASS = 'tovu-clock-face-panel';

/** A modal that puts no initial focus into itself, in the app's dialog frame. */
function modal<D>(data: D, ...panelClasses: string[]): MatDialogConfig<D> {
  const config = new MatDialogConfig<D>();
  config.data = data;
  config.autoFocus = false;
  config.panelClass = [DIALOG_PANEL_CLASS, ...panelClasses];
  return config;
}
