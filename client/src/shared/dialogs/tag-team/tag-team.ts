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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { Team } from '@core/model';
import { SelectDialogItem } from '../dialog-result';
import { DialogService } from '../dialog-service';
import { PickerRow } from '../picker-row/picker-row';

export const TEAM_ICON_PATH = './assets/icons/app-icons/team-icon.svg';

/** The select dialog's entries: the teams in the given order, each carrying its record. */
export function teamItems(teams: readonly Team[]): SelectDialogItem<Team>[] {
  return teams.map((team) => ({ name: team.name, value: team }));
}

/** The tagged-team row of a task or post form; reports the choice, changes nothing itself. */
@Component({
  selector: 'tovu-tag-team',
  imports: [TranslatePipe, PickerRow],
  templateUrl: './tag-team.html',
  styleUrl: './tag-team.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.picker-row-disabled]': 'disabled()',
    '[attr.aria-disabled]': 'disabled()',
  },
})
export class TagTeam {
  private readonly dialogService = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly teamIconPath = TEAM_ICON_PATH;

  readonly currentTeam = input<Team | null | undefined>(undefined);
  readonly teams = input<readonly Team[]>([]);
  /** Whether the row is dimmed and ignores taps. */
  readonly disabled = input(false);

  readonly teamSelected = output<Team>();

  /** Empty when no team is tagged yet; the row then asks to tag one. */
  protected readonly teamName = computed(() => this.currentTeam()?.name ?? '');

  protected onClick(): void {
    if (this.disabled()) {
      return;
    }
    const title = this.translate.instant('teamSelect.title') as string;
    this.dialogService
      .pick$(title, teamItems(this.teams()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((team) => {
        this.teamSelected.emit(team);
      });
  }
}
