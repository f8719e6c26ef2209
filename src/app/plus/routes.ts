/*
 * Holds two route tables whose pages are fetched by dynamic import when first visited, which keeps
 * their code out of the initial bundle. The two detail routes, addressed by a code or an id, also
 * pass LoginGuard; the other entries carry no guard of their own.
 */
import type { Routes } from '@angular/router';
import { LoginGuard } from '../core/login.guard';

/** The plans offered from the home tab. */
export const plusHomeRoutes: Routes = [
  {
    path: 'plus-category',
    loadComponent: () => import('./plus-category/plus-category').then((m) => m.PlusCategoryPage),
  },
  {
    path: 'plan-details',
    loadComponent: () => import('./plan-details/plan-details').then((m) => m.PlanDetailsPage),
  },
];

/** The Velkin Plus tab: the customer's codes and subscriptions. */
export const plusRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./velkin-plus/velkin-plus').then((m) => m.VelkinPlusPage),
  },
  {
    path: 'activation-code-details/:code',
    canActivate: [LoginGuard],
    loadComponent: () =>
      import('./activation-code-details/activation-code-details').then(
        (m) => m.ActivationCodeDetailsPage,
      ),
  },
  {
    path: 'sub-details/:id',
    canActivate: [LoginGuard],
    // SubDetailsPage reads :id from the route snapshot and sends it on as text.
    loadComponent: () => import('./sub-details/sub-details').then((m) => m.SubDetailsPage),
  },
];
