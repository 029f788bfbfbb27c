import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { DialogEventType, DialogResult } from '@shared/dialogs/dialog-result';
import {
  CENTER,
  ClockUnit,
  FACE_RADIUS,
  FACE_SIZE,
  faceNumbers,
  handPoint,
  isInnerHour,
  parseTime,
  twoDigits,
  valueAt,
} from './clock-face-geometry';

export interface ClockFaceDialogData {
  /** "HH:mm" the face starts at. */
  time: string;
}

/** SELECT with the time as "HH:mm" from Save; a tap outside closes without a result. */
export type ClockFaceResult = DialogResult<string>;

/**
 * A 24-hour clock face: the user turns the hand to the hour (1–12 outside, 00 and 13–23
 * inside), the face switches to the minutes, and Save reports the time. There is no cancel
 * button; a tap outside closes the face without a time. Drawn by the app itself, so the
 * screens that use it carry no time picker library.
 */
@Component({
  selector: 'tovu-clock-face-dialog',
  imports: [IonButton, MatDialogTitle, TranslatePipe],
  templateUrl: './clock-face-dialog.html',
  styleUrl: './clock-face-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClockFaceDialog {
  private readonly dialogRef = inject<MatDialogRef<ClockFaceDialog, ClockFaceResult>>(MatDialogRef);
  private readonly preset = parseTime(inject<ClockFaceDialogData>(MAT_DIALOG_DATA).time);

  protected readonly faceSize = FACE_SIZE;
  protected readonly center = CENTER;
  protected readonly faceRadius = FACE_RADIUS;

  protected readonly unit = signal<ClockUnit>('hours');
  protected readonly hours = signal(this.preset.hours);
  protected readonly minutes = signal(this.preset.minutes);

  protected readonly numbers = computed(() => faceNumbers(this.unit()));
  protected readonly selectedValue = computed(() =>
    this.unit() === 'hours' ? this.hours() : this.minutes(),
  );
  protected readonly hand = computed(() => handPoint(this.unit(), this.selectedValue()));
  /** The hand's end is smaller on the inner ring, where the numbers sit closer together. */
  protected readonly handEndRadius = computed(() =>
    this.unit() === 'hours' && isInnerHour(this.hours()) ? 16 : 20,
  );
  /** A minute between the printed fives shows as a dot in the hand's end. */
  protected readonly showsHandDot = computed(
    () => this.unit() === 'minutes' && this.minutes() % 5 !== 0,
  );
  protected readonly hourText = computed(() => twoDigits(this.hours()));
  protected readonly minuteText = computed(() => twoDigits(this.minutes()));

  private dragging = false;

  protected showHours(): void {
    this.unit.set('hours');
  }

  protected showMinutes(): void {
    this.unit.set('minutes');
  }

  protected onPointerDown(event: PointerEvent): void {
    this.dragging = true;
    capture(event);
    this.selectAt(event);
  }

  protected onPointerMove(event: PointerEvent): void {
    if (this.dragging) {
      this.selectAt(event);
    }
  }

  /** Letting go of the hour turns the face to the minutes. */
  protected onPointerUp(event: PointerEvent): void {
    if (!this.dragging) {
      return;
    }
    this.dragging = false;
    this.selectAt(event);
    if (this.unit() === 'hours') {
      this.unit.set('minutes');
    }
  }

  protected onPointerCancel(): void {
    this.dragging = false;
  }

  /** Arrow keys step the hand; Enter on the hours goes on to the minutes. */
  protected onKeydown(event: KeyboardEvent): void {
    const step = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 }[event.key];
    if (step !== undefined) {
      event.preventDefault();
      if (this.unit() === 'hours') {
        this.hours.update((hours) => (hours + step + 24) % 24);
      } else {
        this.minutes.update((minutes) => (minutes + step + 60) % 60);
      }
    } else if (event.key === 'Enter' && this.unit() === 'hours') {
      event.preventDefault();
      this.unit.set('minutes');
    }
  }

  protected onSave(): void {
    this.dialogRef.close({
      event: DialogEventType.SELECT,
      data: `${this.hourText()}:${this.minuteText()}`,
    });
  }

  private selectAt(event: PointerEvent): void {
    const face = (event.currentTarget as Element).getBoundingClientRect();
    if (face.width === 0 || face.height === 0) {
      return;
    }
    const x = ((event.clientX - face.left) / face.width) * FACE_SIZE;
    const y = ((event.clientY - face.top) / face.height) * FACE_SIZE;
    const value = valueAt(this.unit(), x, y);
    if (this.unit() === 'hours') {
      this.hours.set(value);
    } else {
      this.minutes.set(value);
    }
  }
}

/** Keeps the drag on the face when the finger leaves it. */
function capture(event: PointerEvent): void {
  const target = event.currentTarget as Element | null;
  try {
    target?.setPointerCapture(event.pointerId);
  } catch {
    // A synthetic event has no pointer to capture; the drag then simply ends at the edge.
  }
}
