/*
 * Maps three paths to lazily loaded screens: each import sits in a function that the router calls
 * when it needs the screen, and `then` picks the component class out of the module.
 */
import { Routes } from '@angular/router';

import { RoutePaths as P } from '@core/routing/route-paths';

/** The invitation screens, attached under /confirm-invitation. None needs a sign-in. */
export const CONFIRM_INVITATION_ROUTES: Routes = [
  {
    path: P.FILL_PHONE_NUMBER,
    loadComponent: () => import('./new-account/new-account').then((m) => m.NewAccount),
  },
  {
    path: P.PHONE_NUMBER_VERIFICATION,
    loadComponent: () => import('./verification/verification').then((m) => m.Verification),
  },
  {
    path: P.SET_PASSWORD,
    loadComponent: () => import('./new-password/new-password').then((m) => m.NewPassword),
  },
];
