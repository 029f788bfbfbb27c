import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { CompactMode } from '@core/layout/compact-mode';

/** One entry of the board's floating menu. */
export interface TaskFabButtonItem {
  /** The entry's text, or its locale key. */
  label: string;
  /** Asset path of the entry's icon. */
  imageSrc: string;
  buttonClickCallback: () => void;
}

/** A round button with its label box to the left; a tap anywhere on the entry runs it. */
@Component({
  selector: 'tovu-task-fab-button-item',
  imports: [IonButton, TranslatePipe],
  templateUrl: './task-fab-button-item.html',
  styleUrl: './task-fab-button-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'menuitem',
    '[class.tovu-mobile]': 'compactMode.isCompact()',
    '(click)': 'onClick()',
  },
})
export class TaskFabButtonItemComponent {
  protected readonly compactMode = inject(CompactMode);

  readonly label = input.required<string>();
  readonly imageSrc = input.required<string>();
  readonly buttonClickCallback = input.required<() => void>();

  protected onClick(): void {
    this.buttonClickCallback()();
  }
}
