import { Routes, mapToCanActivate, mapToResolve } from '@angular/router';

import { PrivilegeRouteCheck } from '@core/routing/privilege-route-check';
import { REQUIRED_PRIVILEGE_DATA_KEY, RoutePaths as P } from '@core/routing/route-paths';
import { TeamsLoader } from '@core/routing/teams-loader';
import { askBeforeDroppingUnsavedInput } from '@core/routing/unsaved-input-check';
import { Privilege } from '@core/security/privilege';
import { FeedDetailsLoader, FeedsLoader } from './feed-loaders';

/** The factory feed's rows, attached under /landing-page/factory-feeds. */
export const FACTORY_FEED_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: P.FACTORY_FEEDS_LIST },
  {
    path: P.FACTORY_FEEDS_LIST,
    loadComponent: () => import('./factory-feeds/factory-feeds').then((m) => m.FactoryFeeds),
    canActivate: mapToCanActivate([PrivilegeRouteCheck]),
    // A comment, a new post or a changed post is never dropped without a question.
    canDeactivate: [askBeforeDroppingUnsavedInput],
    data: { [REQUIRED_PRIVILEGE_DATA_KEY]: Privilege.PERM_FEED_LIST_READ },
    resolve: { feeds: mapToResolve(FeedsLoader) },
    runGuardsAndResolvers: 'always',
  },
  {
    path: P.FACTORY_FEED_ADD,
    loadComponent: () =>
      import('./factory-feed-add/factory-feed-add').then((m) => m.FactoryFeedAdd),
    canActivate: mapToCanActivate([PrivilegeRouteCheck]),
    // A comment, a new post or a changed post is never dropped without a question.
    canDeactivate: [askBeforeDroppingUnsavedInput],
    data: { [REQUIRED_PRIVILEGE_DATA_KEY]: Privilege.PERM_FEED_CREATE },
    resolve: { teams: mapToResolve(TeamsLoader) },
    runGuardsAndResolvers: 'always',
  },
  {
    path: `${P.FACTORY_FEED_DETAILS}/:${P.FACTORY_FEED_ID_PARAMETER}`,
    loadComponent: () =>
      import('./factory-feed-details/factory-feed-details').then((m) => m.FactoryFeedDetails),
    canActivate: mapToCanActivate([PrivilegeRouteCheck]),
    // A comment, a new post or a changed post is never dropped without a question.
    canDeactivate: [askBeforeDroppingUnsavedInput],
    data: { [REQUIRED_PRIVILEGE_DATA_KEY]: Privilege.PERM_FEED_SHOW_DETAILS },
    resolve: { feed: mapToResolve(FeedDetailsLoader), teams: mapToResolve(TeamsLoader) },
    runGuardsAndResolvers: 'always',
  },
];
