import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronBack } from 'ionicons/icons';

import { Team } from '@core/model';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdministrationSecurityService } from '@core/security/administration/administration-security-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { AdminSplit } from '../admin-split/admin-split';
import { SideBySide } from '../side-by-side';
import { TeamRoster } from './team-roster';

/** The teams section: every team by name, a new team, and a team renamed beside the list. */
@Component({
  selector: 'tovu-admin-teams',
  imports: [
    RouterOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    TranslatePipe,
    EmptyListLabel,
    AdminSplit,
  ],
  providers: [TeamRoster],
  templateUrl: './teams.html',
  styleUrl: './teams.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Teams implements ViewWillEnter {
  protected readonly roster = inject(TeamRoster);
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly sideBySide = inject(SideBySide);
  private readonly rules = inject(AdministrationSecurityService);
  private readonly currentUser = inject(LocalStorageService).getCurrentUser();

  protected readonly canCreate =
    this.currentUser !== undefined && this.rules.canCreateTeam(this.currentUser);
  protected readonly canRename =
    this.currentUser !== undefined && this.rules.canRenameTeam(this.currentUser);
  protected readonly recordOpen = signal(false);

  private entered = false;

  constructor() {
    addIcons({ add, chevronBack });
  }

  ionViewWillEnter(): void {
    if (this.entered) {
      this.roster.reload();
    }
    this.entered = true;
  }

  protected onRecordOpened(open: boolean): void {
    this.recordOpen.set(open);
  }

  protected onBack(): void {
    if (this.recordOpen() && !this.sideBySide.isSideBySide()) {
      this.navigation.navigateToTeamsAdministrationPage();
    } else {
      this.navigation.navigateToAdministrationPage('back');
    }
  }

  protected onNewTeam(): void {
    this.navigation.navigateToNewTeamPage();
  }

  protected onTeamClick(team: Team): void {
    if (this.canRename) {
      this.navigation.navigateToTeamPage(team.id);
    }
  }

  protected isOpen(team: Team): boolean {
    return this.roster.openTeamId() === String(team.id);
  }
}
