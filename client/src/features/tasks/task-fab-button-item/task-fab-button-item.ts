import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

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
    '(click)': 'onClick()',
  },
})
export class TaskFabButtonItemComponent {
  readonly label = input.required<string>();
  readonly imageSrc = input.required<string>();
  readonly buttonClickCallback = input.required<() => void>();

  protected onClick(): void {
    this.buttonClickCallback()();
  }
}
