/*
 * Shows the teams from a roster it provides itself and leads to the form for a new or a renamed
 * team. The roster belongs to this component, so whatever is injected below it sees the same list,
 * notice and open team. The user's privileges decide what is offered, and a click only navigates:
 * the saving is done by the form.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { Team } from '@core/model';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdministrationSecurityService } from '@core/security/administration/administration-security-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { AdminListPage } from '../admin-list-page/admin-list-page';
import { reloadOnReturn } from '../reload-on-return';
import { TeamRoster } from './team-roster';

/** The teams section: every team by name, a new team, and a team renamed beside the list. */
@Component({
  selector: 'tovu-admin-teams',
  imports: [
    IonButtons,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    AdminListPage,
  ],
  providers: [TeamRoster],
  templateUrl: './teams.html',
  styleUrl: './teams.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Teams implements ViewWillEnter {
  protected readonly roster = inject(TeamRoster);
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly rules = inject(AdministrationSecurityService);
  /**
   * Read once as the page is built, so canCreate and canRename keep their values for as long as
   * this component lives.
   */
  private readonly currentUser = inject(LocalStorageService).getCurrentUser();

  protected readonly canCreate =
    this.currentUser !== undefined && this.rules.canCreateTeam(this.currentUser);
  protected readonly canRename =
    this.currentUser !== undefined && this.rules.canRenameTeam(this.currentUser);

  /**
   * Ionic can keep a page alive while another covers it, so coming back does not build it again;
   * this hook runs on each entry.
   */
  readonly ionViewWillEnter = reloadOnReturn(() => {
    this.roster.reload();
  });

  constructor() {
    addIcons({ add });
  }

  protected onNewTeam(): void {
    this.navigation.navigateToNewTeamPage();
  }

  protected onTeamClick(team: Team): void {
    // Without the right to rename, a click on a row does nothing.
    if (this.canRename) {
      this.navigation.navigateToTeamPage(team.id);
    }
  }

  protected isOpen(team: Team): boolean {
    // The open id is kept as text, so 4 is compared as "4"; undefined matches no row.
    return this.roster.openTeamId() === String(team.id);
  }
}
