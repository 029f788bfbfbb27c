import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { NavigationService } from '@core/routing/navigation-service';
import {
  TaskFabButtonItem,
  TaskFabButtonItemComponent,
} from '../task-fab-button-item/task-fab-button-item';

const ICONS_PATH = './assets/icons/app-icons/';

/**
 * The board's floating button; a tap opens its menu upwards. Built from the kit's plain round
 * button rather than its floating-button family: the entries carry label boxes that the
 * kit's floating list would neither place nor animate, and each further kit element would
 * join the app's first download (its Angular wrappers share one module).
 */
@Component({
  selector: 'tovu-task-fab-button',
  imports: [IonButton, TaskFabButtonItemComponent, TranslatePipe],
  templateUrl: './task-fab-button.html',
  styleUrl: './task-fab-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.fab-open]': 'isOpen()',
  },
})
export class TaskFabButton {
  private readonly navigationService = inject(NavigationService);
  protected readonly plusIconPath = `${ICONS_PATH}plus-icon.svg`;

  /**
   * Whether the menu is open. The board holds this flag, because it fades itself behind
   * the open menu and closes the menu when it is shown again.
   */
  readonly isOpen = input(false);
  /** The menu asks to open or close. */
  readonly isOpenChange = output<boolean>();

  /** Built once, when the button is made. */
  protected readonly items: readonly TaskFabButtonItem[] = [
    {
      label: 'tasks.newTaskButton',
      imageSrc: `${ICONS_PATH}new-task-icon.svg`,
      buttonClickCallback: () => {
        this.navigationService.navigateToAddTaskPage();
      },
    },
    {
      label: 'tasks.templatesButton',
      imageSrc: `${ICONS_PATH}new-template-icon.svg`,
      buttonClickCallback: () => {
        this.navigationService.navigateToTemplatesPage();
      },
    },
  ];

  /** Closes the menu; nothing happens when it is closed already. */
  close(): void {
    this.isOpenChange.emit(false);
  }

  protected onToggle(): void {
    this.isOpenChange.emit(!this.isOpen());
  }
}
