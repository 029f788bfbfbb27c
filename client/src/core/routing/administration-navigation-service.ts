import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';

import { Identifier } from '@core/model';
import { AdministrationPaths as A } from './administration-paths';
import { RoutePaths as P } from './route-paths';

/** The administration lives under the More tab, so that tab stays marked there. */
const ADMINISTRATION = [P.LANDING_PAGE, P.MORE, A.ADMINISTRATION];

/**
 * The moves into, around and out of the administration, as `NavigationService` makes the
 * others: absolute addresses, returning at once. A service of its own so that it travels with
 * the administration screens and the More tab, not with the start-up code.
 */
@Injectable({ providedIn: 'root' })
export class AdministrationNavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);

  /** Back up to the More tab, from the administration's front page. */
  navigateToMorePage(): void {
    this.go([P.LANDING_PAGE, P.MORE]);
    this.navController.setDirection('back');
  }

  /**
   * Forward from the More tab, or back up from one of its sections. The direction is set once
   * the navigation is scheduled, as `NavigationService.navigateToLoginPage` explains.
   */
  navigateToAdministrationPage(direction: 'forward' | 'back' = 'forward'): void {
    this.go(ADMINISTRATION);
    this.navController.setDirection(direction);
  }

  navigateToPeoplePage(): void {
    this.go([...ADMINISTRATION, A.PEOPLE]);
  }

  navigateToInvitePersonPage(): void {
    this.go([...ADMINISTRATION, A.PEOPLE, A.INVITE]);
  }

  navigateToPersonPage(userId: Identifier): void {
    this.go([...ADMINISTRATION, A.PEOPLE, String(userId)]);
  }

  navigateToTeamsAdministrationPage(): void {
    this.go([...ADMINISTRATION, A.TEAMS]);
  }

  navigateToNewTeamPage(): void {
    this.go([...ADMINISTRATION, A.TEAMS, A.NEW]);
  }

  navigateToTeamPage(teamId: Identifier): void {
    this.go([...ADMINISTRATION, A.TEAMS, String(teamId)]);
  }

  navigateToTemplatesAdministrationPage(): void {
    this.go([...ADMINISTRATION, A.TEMPLATES]);
  }

  navigateToNewTemplatePage(): void {
    this.go([...ADMINISTRATION, A.TEMPLATES, A.NEW]);
  }

  navigateToTemplateEditorPage(templateId: Identifier): void {
    this.go([...ADMINISTRATION, A.TEMPLATES, String(templateId)]);
  }

  private go(pieces: string[]): void {
    // As in NavigationService: refused checks and failed loads end the navigation themselves.
    this.router.navigate(['/', ...pieces]).catch((error: unknown) => {
      console.error('Navigation failed: ', error);
    });
  }
}
