/*
 * Maps account paths to their screens, each fetched by a dynamic import when its route is first
 * opened. `LoginGuard` stands before the screens that need a customer; the account page itself and
 * the login screen open without it.
 */
import type { Routes } from '@angular/router';
import { LoginGuard } from '../core/login.guard';

/** The Account tab. */
export const accountRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./account/account').then((m) => m.AccountPage),
  },
  {
    path: 'feedback',
    canActivate: [LoginGuard],
    loadComponent: () => import('./feedback/feedback').then((m) => m.FeedbackPage),
  },
  {
    path: 'addresses',
    canActivate: [LoginGuard],
    loadComponent: () => import('./addresses/addresses').then((m) => m.AddressesPage),
  },
  {
    path: 'new-address',
    canActivate: [LoginGuard],
    // The guard covers this path only: the same class opened as a modal through
    // `NEW_ADDRESS_SCREEN` does not pass through the router.
    loadComponent: () => import('./new-address/new-address').then((m) => m.NewAddressPage),
  },
  {
    path: 'vl-money',
    canActivate: [LoginGuard],
    loadComponent: () => import('./vl-money/vl-money').then((m) => m.VlMoneyPage),
  },
  {
    path: 'update-profile',
    canActivate: [LoginGuard],
    loadComponent: () => import('./update-profile/update-profile').then((m) => m.UpdateProfilePage),
  },
];

/** Account's screens outside the tabs. */
export const accountSignInRoutes: Routes = [
  {
    path: 'login',
    loadComponent: () => import('./login/login').then((m) => m.LoginPage),
  },
];
