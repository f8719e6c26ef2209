import type { Routes } from '@angular/router';

/** The home tab's explore screens: the catalogue and one category's services. */
export const exploreHomeRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./home/home').then((m) => m.HomePage),
  },
  {
    path: 'services/:categoryId',
    loadComponent: () => import('./services/services').then((m) => m.ServicesPage),
  },
];

/** Explore's screens outside the tabs. */
export const exploreRoutes: Routes = [
  {
    path: 'city-selector',
    loadComponent: () => import('./city-selector/city-selector').then((m) => m.CitySelectorPage),
  },
];
