import { Injectable, inject } from '@angular/core';
import { NavigationExtras, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';

import { Identifier, Template } from '@core/model';
import { RoutePaths as P } from './route-paths';

/** State handed to a screen together with a navigation; absent when reached another way. */
export interface NavigationState {
  phoneNumber?: string;
  verificationCode?: string;
  template?: Template;
  editMode?: boolean;
}

/**
 * The one place that moves the user between screens. Every address is absolute, so the result
 * does not depend on the screen that asks. Operations return at once; the router runs the
 * checks and loads, and a navigation to the address already shown is carried out again.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);

  /**
   * The sign-in screen becomes the root of a new page stack: the kit keeps the pages it has
   * shown and would hand the old landing page, its tabs and their records to whoever signs in
   * next, so every page built before is discarded instead. The direction is set once the
   * navigation is scheduled, because scheduling cancels a navigation under way (a refusing
   * route check calls this) and the kit forgets a direction set before a cancel.
   */
  navigateToLoginPage(): void {
    this.go([P.LOGIN]);
    this.navController.setDirection('root');
  }

  navigateToFillPhoneNumberPage(): void {
    this.go([P.CONFIRM_INVITATION, P.FILL_PHONE_NUMBER]);
  }

  navigateToPhoneNumberVerificationPage(phoneNumber: string): void {
    this.go([P.CONFIRM_INVITATION, P.PHONE_NUMBER_VERIFICATION], { phoneNumber });
  }

  navigateToSetPasswordPage(phoneNumber: string, verificationCode: string): void {
    this.go([P.CONFIRM_INVITATION, P.SET_PASSWORD], { phoneNumber, verificationCode });
  }

  navigateToTaskListPage(): void {
    this.go([P.LANDING_PAGE, P.TASKS, P.TASKS_LIST]);
  }

  navigateToAddTaskPage(template?: Template): void {
    this.go([P.LANDING_PAGE, P.TASKS, P.TASK_ADD], { template });
  }

  navigateToTaskDetailsPage(taskId: Identifier): void {
    this.go([P.LANDING_PAGE, P.TASKS, P.TASK_DETAILS, String(taskId)]);
  }

  navigateToTemplatesPage(): void {
    this.go([P.LANDING_PAGE, P.TASKS, P.TEMPLATES]);
  }

  navigateToFactoryFeedsPage(): void {
    this.go([P.LANDING_PAGE, P.FACTORY_FEEDS, P.FACTORY_FEEDS_LIST]);
  }

  navigateToFactoryFeedDetailsPage(feedId: Identifier, editMode: boolean): void {
    this.go([P.LANDING_PAGE, P.FACTORY_FEEDS, P.FACTORY_FEED_DETAILS, String(feedId)], {
      editMode,
    });
  }

  navigateToFactoryAddFeedPage(): void {
    this.go([P.LANDING_PAGE, P.FACTORY_FEEDS, P.FACTORY_FEED_ADD]);
  }

  /**
   * The state handed over with the navigation now being carried out, or with the one that
   * opened the current screen; empty when the screen was reached without any.
   */
  getNavigationState(): NavigationState {
    const pending = this.router.currentNavigation()?.extras.state;
    return pending ?? this.router.lastSuccessfulNavigation()?.extras.state ?? {};
  }

  private go(pieces: string[], state?: NavigationState): void {
    const extras: NavigationExtras = state === undefined ? {} : { state: { ...state } };
    // Callers never wait for the outcome: refused checks and failed loads end the navigation
    // on their own terms (sign-in address, or the previous screen stays).
    this.router.navigate(['/', ...pieces], extras).catch((error: unknown) => {
      console.error('Navigation failed: ', error);
    });
  }
}
