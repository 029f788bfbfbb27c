import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { TaskPriority } from '@core/model';
import { SelectDialogItem } from '@shared/dialogs/dialog-result';
import { DialogService } from '@shared/dialogs/dialog-service';
import { APP_ICONS_PATH } from '@shared/dialogs/select-dialog/placeholder-select-dialog';
import { PickerRow } from '@shared/dialogs/picker-row/picker-row';

/** "arrow-high.svg" for HIGH: the icon file of a priority. */
export function priorityIconFile(priority: TaskPriority): string {
  return `arrow-${priority}.svg`.toLowerCase();
}

/** HIGH reads High: the first letter capital, the rest small. */
export function priorityName(priority: TaskPriority): string {
  return priority.charAt(0).toUpperCase() + priority.slice(1).toLowerCase();
}

/** The select dialog's entries: every priority in declaration order. */
export function priorityItems(): SelectDialogItem<TaskPriority>[] {
  return Object.values(TaskPriority).map((priority) => ({
    name: priorityName(priority),
    image: priorityIconFile(priority),
    value: priority,
  }));
}

/** The priority row of a task form; reports the choice and leaves the task to the host. */
@Component({
  selector: 'tovu-select-priority',
  imports: [PickerRow],
  templateUrl: './select-priority.html',
  styleUrl: './select-priority.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.picker-row-disabled]': 'disabled()',
    '[attr.aria-disabled]': 'disabled()',
  },
})
export class SelectPriority {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly priority = input.required<TaskPriority>();
  /** Whether the row is dimmed and ignores taps. */
  readonly disabled = input(false);

  readonly prioritySelected = output<TaskPriority>();

  protected readonly iconPath = computed(() => APP_ICONS_PATH + priorityIconFile(this.priority()));
  protected readonly name = computed(() => priorityName(this.priority()));

  protected onClick(): void {
    if (this.disabled()) {
      return;
    }
    const title = this.translate.instant('prioritySelect.title') as string;
    this.dialogService
      .pick$(title, priorityItems())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((priority) => {
        this.prioritySelected.emit(priority);
      });
  }
}
