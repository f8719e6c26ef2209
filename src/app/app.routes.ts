import type { Routes } from '@angular/router';
import { accountRoutes, accountSignInRoutes } from './account/routes';
import { casesRoutes } from './cases/routes';
import { exploreHomeRoutes, exploreRoutes } from './explore/routes';
import { plusHomeRoutes, plusRoutes } from './plus/routes';

/**
 * The tabs shell with each area's screens under its tab. The areas' lists only name lazy
 * screens, so this file adds nothing to the first download beyond the paths themselves.
 */
export const routes: Routes = [
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => import('./core/tabs/tabs').then((m) => m.TabsPage),
    children: [
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
      { path: 'home', children: [...exploreHomeRoutes, ...plusHomeRoutes] },
      { path: 'mycases', children: casesRoutes },
      { path: 'vlplus', children: plusRoutes },
      { path: 'account', children: accountRoutes },
    ],
  },
  ...accountSignInRoutes,
  ...exploreRoutes,
  // Unknown paths land on the home tab rather than on a blank screen.
  { path: '**', redirectTo: '/tabs/home' },
];
