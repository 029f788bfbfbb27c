import { Routes, mapToCanActivate, mapToCanActivateChild, mapToCanMatch } from '@angular/router';

import { RoutePaths as P } from '@core/routing/route-paths';
import { SignInRouteCheck } from './routing/sign-in-route-check';
import { withDialogOverlays } from './shell/with-dialog-overlays';

/**
 * The top-level rows. Each feature area declares its own rows and is attached under its piece;
 * every area is loaded on first use, and brings the parts of the UI kit it uses. There is
 * deliberately no catch-all row.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: P.LANDING_PAGE },
  {
    path: P.LOGIN,
    loadComponent: () => import('@features/accounts/login/login').then((m) => m.Login),
  },
  {
    path: P.CONFIRM_INVITATION,
    loadChildren: () =>
      import('@features/accounts/accounts.routes').then((m) => m.CONFIRM_INVITATION_ROUTES),
  },
  {
    path: P.LANDING_PAGE,
    loadComponent: () => import('./landing-page/landing-page').then((m) => m.LandingPage),
    // Checked before the rows below are read, so a signed-out start fetches none of them.
    canMatch: mapToCanMatch([SignInRouteCheck]),
    canActivate: mapToCanActivate([SignInRouteCheck]),
    canActivateChild: mapToCanActivateChild([SignInRouteCheck]),
    // Re-checked on every navigation so a sign-out elsewhere is noticed on the next tab tap.
    runGuardsAndResolvers: 'always',
    children: [
      { path: '', pathMatch: 'full', redirectTo: P.FACTORY_FEEDS },
      {
        path: P.TASKS,
        // The task screens open Material's date pickers and dialogs themselves.
        loadChildren: withDialogOverlays(() =>
          import('@features/tasks/tasks.routes').then((m) => m.TASK_ROUTES),
        ),
      },
      {
        path: P.FACTORY_FEEDS,
        loadChildren: () => import('@features/feed/feed.routes').then((m) => m.FACTORY_FEED_ROUTES),
      },
      {
        path: P.ALERTS,
        loadChildren: () => import('@features/alerts/alerts.routes').then((m) => m.ALERTS_ROUTES),
      },
      {
        path: P.MORE,
        loadChildren: () => import('./routing/more-tab.routes').then((m) => m.MORE_TAB_ROUTES),
      },
    ],
  },
];
