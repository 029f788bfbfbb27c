import { Location } from '@angular/common';
import { DOCUMENT, Injectable, inject } from '@angular/core';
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
  /** The sign-in screen opens after an invitation was accepted, for this user name if known. */
  invitationAccepted?: boolean;
  userName?: string;
  /** The address opened from outside while nobody was signed in, to go on to after signing in. */
  returnTo?: string;
}

/** What the sign-in screen may be told about what led to it. */
export type SignInState = Pick<NavigationState, 'invitationAccepted' | 'userName' | 'returnTo'>;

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
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * The sign-in screen becomes the root of a new page stack: the kit keeps the pages it has
   * shown and would hand the old landing page, its tabs and their records to whoever signs in
   * next, so every page built before is discarded instead. The direction is set once the
   * navigation is scheduled, because scheduling cancels a navigation under way (a refusing
   * route check calls this) and the kit forgets a direction set before a cancel. `signIn` tells
   * the screen what led there, where something did: an accepted invitation, an address to go
   * on to.
   */
  navigateToLoginPage(signIn?: SignInState): void {
    this.go([P.LOGIN], signIn);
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
    const target = this.location.prepareExternalUrl(`/${pieces.join('/')}`);
    if (previousEntryPath(this.window) === target) {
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

/** The part of the browser's Navigation API read here. */
interface NavigationHistory {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly url: string | null }[];
}

/**
 * The address of the history entry one step back, from the browser's Navigation API; nothing
 * where the browser has none (or the entry is not the app's), and back then opens the screen.
 */
function previousEntryPath(window: Window | null): string | undefined {
  const navigation = (window as { navigation?: NavigationHistory } | null)?.navigation;
  const index = navigation?.currentEntry?.index ?? 0;
  const url = index > 0 ? navigation?.entries()[index - 1]?.url : undefined;
  if (url === undefined || url === null || window === null) {
    return undefined;
  }
  const previous = new URL(url);
  return previous.origin === window.location.origin
    ? previous.pathname + previous.search
    : undefined;
}
