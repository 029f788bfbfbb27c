/*
 * Joins the display of a task's assignee with three outgoing events, and keeps no task state of
 * its own. The inputs decide the name and what may be done; a tap on the row goes through
 * DialogService and comes back as assigneeSelected. Emitting does not alter the assignee input, so
 * the shown name changes only when the host passes in a new value.
 */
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
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { User } from '@core/model';
import { assigneeName, USER_ICON_PATH } from '../assign-user/assign-user';
import { DialogService } from '@shared/dialogs/dialog-service';
import { PickerRow } from '@shared/dialogs/picker-row/picker-row';

/**
 * The assignee line of task details: the assignee (a tap picks another one while assigning
 * is allowed) and the claim and give-back buttons. It performs no claim itself: the host
 * calls the server.
 */
@Component({
  selector: 'tovu-assign-user-or-claim',
  imports: [IonButton, TranslatePipe, PickerRow],
  templateUrl: './assign-user-or-claim.html',
  styleUrl: './assign-user-or-claim.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssignUserOrClaim {
  private readonly dialogService = inject(DialogService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly userIconPath = USER_ICON_PATH;

  readonly assignee = input<User | null | undefined>(undefined);
  readonly canAssignUser = input(false);
  readonly canClaimTask = input(false);
  readonly canDisclaimTask = input(false);
  readonly usersInSelectedTeam = input<readonly User[]>([]);

  readonly assigneeSelected = output<User>();
  readonly taskClaimed = output();
  readonly taskDisclaimed = output();

  /**
   * Empty when there is no assignee or its id is null or undefined, even if the record has a name.
   * The test is against null, not truthiness, so an id of 0 would still count.
   */
  protected readonly name = computed(() => assigneeName(this.assignee()));

  protected onAssigneeClick(): void {
    if (!this.canAssignUser()) {
      return;
    }
    // The spread hands the dialog its own mutable array, as the input is readonly. destroyRef is
    // passed explicitly because a click handler runs outside an injection context, where
    // takeUntilDestroyed could not find one; it drops an answer that arrives after the row is
    // gone.
    this.dialogService
      .openAssigneesPopUp([...this.usersInSelectedTeam()])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((item) => {
        this.assigneeSelected.emit(item.value);
      });
  }

  protected onClaim(): void {
    this.taskClaimed.emit();
  }

  protected onDisclaim(): void {
    this.taskDisclaimed.emit();
  }
}
