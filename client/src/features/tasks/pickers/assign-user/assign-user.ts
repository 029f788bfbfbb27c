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
import { TranslatePipe } from '@ngx-translate/core';

import { User } from '@core/model';
import { DialogService } from '@shared/dialogs/dialog-service';
import { PickerRow } from '@shared/dialogs/picker-row/picker-row';

export const USER_ICON_PATH = './assets/icons/app-icons/user-icon.svg';

/**
 * The name of an assignee that names somebody; empty for none and for a record without an
 * id, which the server sends for "nobody" in some answers.
 */
export function assigneeName(assignee: User | null | undefined): string {
  return (assignee?.id ?? null) !== null ? (assignee?.name ?? '') : '';
}

/** The assignee row of the new-task form; reports the chosen user, changes nothing itself. */
@Component({
  selector: 'tovu-assign-user',
  imports: [TranslatePipe, PickerRow],
  templateUrl: './assign-user.html',
  styleUrl: './assign-user.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.picker-row-disabled]': 'disabled()',
    '[attr.aria-disabled]': 'disabled()',
  },
})
export class AssignUser {
  private readonly dialogService = inject(DialogService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly userIconPath = USER_ICON_PATH;

  readonly assignee = input<User | null | undefined>(undefined);
  readonly usersInSelectedTeam = input<readonly User[]>([]);
  /** Whether the row is dimmed and ignores taps. */
  readonly disabled = input(false);

  readonly assigneeSelected = output<User>();

  protected readonly name = computed(() => assigneeName(this.assignee()));

  protected onClick(): void {
    if (this.disabled()) {
      return;
    }
    this.dialogService
      .openAssigneesPopUp([...this.usersInSelectedTeam()])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((item) => {
        this.assigneeSelected.emit(item.value);
      });
  }
}
