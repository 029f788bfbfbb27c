import { Routes } from '@angular/router';

import { AdministrationPaths as A } from '@core/routing/administration-paths';
import { MORE_ROUTES } from '@features/more/more.routes';

/**
 * What the More tab holds: the More screen's own rows, and the administration, an area of its
 * own that its entry on the More screen opens. Both meet here, in the shell, since features do
 * not import each other; loaded with the tab, so the start-up code carries neither.
 */
export const MORE_TAB_ROUTES: Routes = [
  {
    path: A.ADMINISTRATION,
    loadChildren: () => import('@features/admin/admin.routes').then((m) => m.ADMIN_ROUTES),
  },
  ...MORE_ROUTES,
];
