/*
 * Maps the administration's addresses to components that are loaded on first use. Each row spreads
 * in the result of requiring, which pairs the privilege check with the privilege stored in the
 * row's data. Section rows hold their record rows as children, so a record's address passes the
 * section's check before its own. The record rows add the question about unsaved input on the way
 * out.
 */
import { Routes, mapToCanActivate } from '@angular/router';

import { PrivilegeRouteCheck } from '@core/routing/privilege-route-check';
import { AdministrationPaths as A } from '@core/routing/administration-paths';
import { REQUIRED_PRIVILEGE_DATA_KEY } from '@core/routing/route-paths';
import { AdministrationPrivilege } from '@core/security/administration-privilege';
import {
  ADMINISTRATION_PRIVILEGES,
  TEAM_WRITE_PRIVILEGES,
  USER_LIST_PRIVILEGES,
} from '@core/security/administration/administration-security-service';
import { Privilege } from '@core/security/privilege';
import { leaveOnlyWhenSaved } from './unsaved-changes';

/**
 * Returns both canActivate and data, so a row that spreads it must not set either again further
 * down, or the later value would replace this one.
 */
const requiring = (privilege: string | readonly string[]) => ({
  canActivate: mapToCanActivate([PrivilegeRouteCheck]),
  data: { [REQUIRED_PRIVILEGE_DATA_KEY]: privilege },
});

/**
 * The administration's rows, attached under /landing-page/more/administration. Each section
 * shows its list and, beside it or in its place, the record opened from it: the record rows are
 * the section's children. A form left with unsaved changes asks first.
 */
export const ADMIN_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./administration/administration').then((m) => m.Administration),
    ...requiring(ADMINISTRATION_PRIVILEGES),
  },
  {
    path: A.PEOPLE,
    loadComponent: () => import('./people/people').then((m) => m.People),
    ...requiring(USER_LIST_PRIVILEGES),
    children: [
      {
        path: A.INVITE,
        // This fixed address has to stand before the parameter row below. The router takes the
        // first match, so in the other order the invite address would open PersonPage with that
        // word as the user id.
        loadComponent: () =>
          import('./people/invite-person/invite-person').then((m) => m.InvitePerson),
        ...requiring(Privilege.PERM_USER_CREATE),
        canDeactivate: [leaveOnlyWhenSaved],
      },
      {
        path: `:${A.USER_ID_PARAMETER}`,
        // Opening a person takes no more than the list's own privileges, unlike the invitation
        // above, which needs PERM_USER_CREATE.
        loadComponent: () => import('./people/person-page/person-page').then((m) => m.PersonPage),
        ...requiring(USER_LIST_PRIVILEGES),
        canDeactivate: [leaveOnlyWhenSaved],
      },
    ],
  },
  {
    path: A.TEAMS,
    loadComponent: () => import('./teams/teams').then((m) => m.Teams),
    ...requiring(TEAM_WRITE_PRIVILEGES),
    children: [
      {
        path: A.NEW,
        // The same form serves a new team and an existing one; the two rows differ in address and
        // in privilege, PERM_TEAM_CREATE here and PERM_TEAM_EDIT below.
        loadComponent: () => import('./teams/team-form/team-form').then((m) => m.TeamForm),
        ...requiring(Privilege.PERM_TEAM_CREATE),
        canDeactivate: [leaveOnlyWhenSaved],
      },
      {
        path: `:${A.TEAM_ID_PARAMETER}`,
        loadComponent: () => import('./teams/team-form/team-form').then((m) => m.TeamForm),
        ...requiring(Privilege.PERM_TEAM_EDIT),
        canDeactivate: [leaveOnlyWhenSaved],
      },
    ],
  },
  {
    path: A.TEMPLATES,
    loadComponent: () => import('./templates/admin-templates').then((m) => m.AdminTemplates),
    ...requiring(AdministrationPrivilege.PERM_TEMPLATE_EDIT),
    children: [
      {
        path: A.NEW,
        // As with the teams, the fixed address goes first, so that it is not read as a template
        // id.
        loadComponent: () =>
          import('./templates/template-editor/template-editor').then((m) => m.TemplateEditor),
        ...requiring(AdministrationPrivilege.PERM_TEMPLATE_EDIT),
        canDeactivate: [leaveOnlyWhenSaved],
      },
      {
        path: `:${A.TEMPLATE_ID_PARAMETER}`,
        // One privilege covers the section, a new template and an existing one, so whoever gets
        // into the section passes this check too.
        loadComponent: () =>
          import('./templates/template-editor/template-editor').then((m) => m.TemplateEditor),
        ...requiring(AdministrationPrivilege.PERM_TEMPLATE_EDIT),
        canDeactivate: [leaveOnlyWhenSaved],
      },
    ],
  },
];
