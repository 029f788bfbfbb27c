/*
 * Maps the task area's paths to screens that are loaded on first visit. For each screen the router
 * first asks the guards and then runs the resolvers, so a refused visit loads no data. The
 * resolved values reach the screen under the keys of the resolve block, which therefore must match
 * what the screen reads.
 */
import { Routes, mapToCanActivate, mapToResolve } from '@angular/router';

import { PrivilegeRouteCheck } from '@core/routing/privilege-route-check';
import { REQUIRED_PRIVILEGE_DATA_KEY, RoutePaths as P } from '@core/routing/route-paths';
import { TeamsLoader } from '@core/routing/teams-loader';
import { askBeforeDroppingUnsavedInput } from '@core/routing/unsaved-input-check';
import { Privilege } from '@core/security/privilege';
import { TaskDetailsLoader } from './task-details-loader';
import { TemplatesLoader } from './templates-loader';

/** The task area's rows, attached under /landing-page/tasks. */
export const TASK_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: P.TASKS_LIST },
  {
    path: P.TASKS_LIST,
    // With 'always', the privilege check and the teams loading also run again on navigations that
    // keep this route.
    loadComponent: () => import('./task-board/task-board').then((m) => m.TaskBoard),
    canActivate: mapToCanActivate([PrivilegeRouteCheck]),
    data: { [REQUIRED_PRIVILEGE_DATA_KEY]: Privilege.PERM_TASK_LIST_READ },
    resolve: { teams: mapToResolve(TeamsLoader) },
    runGuardsAndResolvers: 'always',
  },
  {
    path: P.TASK_ADD,
    // The router asks this question before the next route's guards and resolvers, so staying here
    // loads nothing.
    loadComponent: () => import('./task-add/task-add').then((m) => m.TaskAdd),
    canActivate: mapToCanActivate([PrivilegeRouteCheck]),
    // A task being written, an edit or a comment is never dropped without a question.
    canDeactivate: [askBeforeDroppingUnsavedInput],
    data: { [REQUIRED_PRIVILEGE_DATA_KEY]: Privilege.PERM_TASK_CREATE },
    resolve: { teams: mapToResolve(TeamsLoader) },
    runGuardsAndResolvers: 'always',
  },
  {
    path: `${P.TASK_DETAILS}/:${P.TASK_ID_PARAMETER}`,
    // Both resolvers must deliver a value: if the task loader completes without one, as for a task
    // that is gone, the navigation is cancelled.
    loadComponent: () => import('./task-details/task-details').then((m) => m.TaskDetails),
    canActivate: mapToCanActivate([PrivilegeRouteCheck]),
    // A task being written, an edit or a comment is never dropped without a question.
    canDeactivate: [askBeforeDroppingUnsavedInput],
    data: { [REQUIRED_PRIVILEGE_DATA_KEY]: Privilege.PERM_TASK_SHOW_DETAILS },
    resolve: { task: mapToResolve(TaskDetailsLoader), teams: mapToResolve(TeamsLoader) },
    runGuardsAndResolvers: 'always',
  },
  {
    path: P.TEMPLATES,
    // Without 'always', templates load on entering the route or when its parameters change.
    loadComponent: () => import('./templates/templates').then((m) => m.Templates),
    canActivate: mapToCanActivate([PrivilegeRouteCheck]),
    data: { [REQUIRED_PRIVILEGE_DATA_KEY]: Privilege.PERM_TEMPLATE_LIST_READ },
    resolve: { templates: mapToResolve(TemplatesLoader) },
  },
];
