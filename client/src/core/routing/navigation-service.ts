import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationExtras, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';

import { Identifier, Template } from '@core/model';
import { RoutePaths as P } from './route-paths';

/** State handed to a screen together with a navigation; absent when reached another way. */
export interface NavigationState {
  phoneNumber?: string;
  verificationCode?: string;
  template?: Template;
  editMode?: boolean;
  /** The sign-in screen opens after an invitation was accepted, for this user name if known. */
  invitationAccepted?: boolean;
  userName?: string;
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
  private readonly location = inject(Location);
  private readonly trail = new HistoryTrail();

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.trail.shown(event.urlAfterRedirects, this.location.getState(), this.router);
      }
    });
  }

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

  /**
   * The sign-in screen after an invitation was accepted, as the root of a new page stack like
   * `navigateToLoginPage`, told the user name to sign in with when the server named it.
   */
  navigateToLoginPageAfterInvitation(userName: string | undefined): void {
    this.go([P.LOGIN], { invitationAccepted: true, userName });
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

  /** The in-app back arrow of a screen opened from the task board. */
  navigateBackToTaskListPage(): void {
    this.back([P.LANDING_PAGE, P.TASKS, P.TASKS_LIST]);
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

  /** The in-app back arrow of a screen opened from the feed board. */
  navigateBackToFactoryFeedsPage(): void {
    this.back([P.LANDING_PAGE, P.FACTORY_FEEDS, P.FACTORY_FEEDS_LIST]);
  }

  navigateToFactoryFeedDetailsPage(feedId: Identifier, editMode: boolean): void {
    this.go([P.LANDING_PAGE, P.FACTORY_FEEDS, P.FACTORY_FEED_DETAILS, String(feedId)], {
      editMode,
    });
  }

  navigateToFactoryAddFeedPage(): void {
    this.go([P.LANDING_PAGE, P.FACTORY_FEEDS, P.FACTORY_FEED_ADD]);
  }

  /** An address the user asked for before signing in (a link opened from outside). */
  navigateToAddress(address: string): void {
    this.router.navigateByUrl(address).catch((error: unknown) => {
      console.error('Navigation failed: ', error);
    });
  }

  /**
   * The state handed over with the navigation now being carried out, or with the one that
   * opened the current screen; empty when the screen was reached without any.
   */
  getNavigationState(): NavigationState {
    const pending = this.router.currentNavigation()?.extras.state;
    return pending ?? this.router.lastSuccessfulNavigation()?.extras.state ?? {};
  }

  /**
   * Back as a phone goes back: to the screen before in the history when that is where the
   * arrow leads, so the system back does not open the screen just closed again; otherwise (the
   * screen was opened from a link or a notification) to where the arrow leads, in place of the
   * screen closed.
   */
  private back(pieces: string[]): void {
    if (this.trail.previous() === `/${pieces.join('/')}`) {
      this.location.back();
    } else {
      this.go(pieces, undefined, { replaceUrl: true });
    }
  }

  private go(pieces: string[], state?: NavigationState, more: NavigationExtras = {}): void {
    const extras: NavigationExtras =
      state === undefined ? { ...more } : { ...more, state: { ...state } };
    // Callers never wait for the outcome: refused checks and failed loads end the navigation
    // on their own terms (sign-in address, or the previous screen stays).
    this.router.navigate(['/', ...pieces], extras).catch((error: unknown) => {
      console.error('Navigation failed: ', error);
    });
  }
}

/**
 * The addresses of this run's history entries, as far as the app has seen them: each entry the
 * router writes carries the id of the navigation that wrote it, which the browser hands back
 * when the user steps onto it again.
 */
class HistoryTrail {
  private entries: { id: unknown; url: string }[] = [];
  private index = -1;

  shown(url: string, state: unknown, router: Router): void {
    const id =
      typeof state === 'object' && state !== null && 'navigationId' in state
        ? state.navigationId
        : undefined;
    const navigation = router.lastSuccessfulNavigation();
    if (navigation?.trigger === 'popstate') {
      const found = this.entries.findIndex((entry) => entry.id === id);
      if (found >= 0) {
        this.index = found;
        return;
      }
      // An entry of an earlier run (the page was reloaded): nothing known around it.
      this.entries = [];
      this.index = -1;
    }
    const replaced =
      navigation?.extras.replaceUrl === true || this.entries[this.index]?.url === url;
    if (replaced && this.index >= 0) {
      this.entries[this.index] = { id, url };
    } else {
      this.entries = [...this.entries.slice(0, this.index + 1), { id, url }];
      this.index = this.entries.length - 1;
    }
  }

  /** The address one step back, when known. */
  previous(): string | undefined {
    return this.entries[this.index - 1]?.url;
  }
}
