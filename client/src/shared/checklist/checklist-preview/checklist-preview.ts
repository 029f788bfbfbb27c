import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { squareOutline } from 'ionicons/icons';

import { CompactMode } from '@core/layout/compact-mode';
import { Question, QuestionType } from '@core/model';

/**
 * The checklist a new task takes from its template, as it will read on the task: each
 * question with the place of its answer, which is given on the task once it exists.
 */
@Component({
  selector: 'tovu-checklist-preview',
  imports: [IonIcon],
  templateUrl: './checklist-preview.html',
  styleUrl: './checklist-preview.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class ChecklistPreview {
  protected readonly compactMode = inject(CompactMode);
  protected readonly questionTypes = QuestionType;

  readonly questions = input.required<readonly Question[]>();

  constructor() {
    addIcons({ squareOutline });
  }
}
