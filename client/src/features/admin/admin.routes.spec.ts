/*
 * Checks the administration's routes as data, without starting a router. The nested table is
 * flattened into full paths, and each expected path is then looked up for its privilege check, its
 * required privilege and its lazy component. A second test picks out the nested rows and checks
 * that they ask about unsaved changes.
 */
import { Route } from '@angular/router';

import { REQUIRED_PRIVILEGE_DATA_KEY } from '@core/routing/route-paths';
import { ADMIN_ROUTES } from './admin.routes';
import { leaveOnlyWhenSaved } from './unsaved-changes';

/** Every row of the table with its full path below the administration. */
function rows(routes: Route[], parent = ''): { path: string; route: Route }[] {
  // A parent comes before its children: people with a child invite gives the rows people and
  // people/invite.
  return routes.flatMap((route) => {
    // Empty pieces are dropped, so a top row gets no leading slash and the front page keeps the
    // path ''.
    const path = [parent, route.path].filter((piece) => piece !== '').join('/');
    return [{ path, route }, ...rows(route.children ?? [], path)];
  });
}

const table = new Map(rows(ADMIN_ROUTES).map(({ path, route }) => [path, route]));

describe("the administration's address table", () => {
  it.each([
    {
      path: '',
      privilege: [
        'PERM_USER_CREATE',
        'PERM_USER_EDIT',
        'PERM_USER_DELETE',
        'PERM_TEAM_CREATE',
        'PERM_TEAM_EDIT',
        'PERM_TEMPLATE_EDIT',
      ],
    },
    { path: 'people', privilege: ['PERM_USER_LIST_READ', 'PERM_USER_LIST_READ_WHOLE_FACTORY'] },
    { path: 'people/invite', privilege: 'PERM_USER_CREATE' },
    {
      path: 'people/:userId',
      privilege: ['PERM_USER_LIST_READ', 'PERM_USER_LIST_READ_WHOLE_FACTORY'],
    },
    { path: 'teams', privilege: ['PERM_TEAM_CREATE', 'PERM_TEAM_EDIT'] },
    { path: 'teams/new', privilege: 'PERM_TEAM_CREATE' },
    { path: 'teams/:teamId', privilege: 'PERM_TEAM_EDIT' },
    { path: 'templates', privilege: 'PERM_TEMPLATE_EDIT' },
    { path: 'templates/new', privilege: 'PERM_TEMPLATE_EDIT' },
    { path: 'templates/:templateId', privilege: 'PERM_TEMPLATE_EDIT' },
  ])(
    'opens /$path only behind the privilege route check with $privilege',
    ({ path, privilege }) => {
      const route = table.get(path);

      expect(route?.canActivate).toHaveLength(1);
      expect(route?.data?.[REQUIRED_PRIVILEGE_DATA_KEY]).toEqual(privilege);
      expect(route?.loadComponent).toBeTypeOf('function');
    },
  );

  it('asks before every form with unsaved changes is left', () => {
    // A slash in the full path marks a row below a section, which is where the forms are.
    const forms = [...table]
      .filter(([path]) => path.includes('/'))
      .map(([path, route]) => [path, route.canDeactivate]);

    expect(forms).toEqual(forms.map(([path]) => [path, [leaveOnlyWhenSaved]]));
    // The comparison above would also hold for an empty list, so the count makes sure that forms
    // were found.
    expect(forms).toHaveLength(6);
  });
});
