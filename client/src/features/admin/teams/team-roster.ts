import { Injectable, computed, inject, signal } from '@angular/core';

import { AdministrationDataService } from '@core/api/administration-data-service';
import { Identifier, Team } from '@core/model';
import { reloadableList } from '../reloadable-list';

/** Teams by name, comparing character codes as every ordered list of the app does. */
export function teamsByName(teams: readonly Team[]): Team[] {
  return [...teams].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The teams section's list, shared by the list and the form opened beside it. */
@Injectable()
export class TeamRoster {
  private readonly administration = inject(AdministrationDataService);
  private readonly list = reloadableList(() => this.administration.getTeams$());
  readonly state = this.list.state;
  readonly teams = computed(() => teamsByName(this.list.items()));
  /** A sentence about the last change made, shown above the list until the next one. */
  readonly notice = signal('');
  /** The team whose form is open beside the list, to mark its row. */
  readonly openTeamId = signal<string | undefined>(undefined);

  find(teamId: Identifier | string): Team | undefined {
    return this.teams().find((team) => String(team.id) === String(teamId));
  }

  reload(): void {
    this.list.reload();
  }
}
