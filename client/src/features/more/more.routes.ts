import { Routes } from '@angular/router';

/** The More area's row, attached under /landing-page/more. */
export const MORE_ROUTES: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./more/more').then((m) => m.More) },
];
