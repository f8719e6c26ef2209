/*
 * Maps the app's paths to screens, each loaded by a dynamic import when its route is first needed.
 * The four tabs are children of one tabs page, and each tab groups its start screen, at the empty
 * path, with the screens opened from it. Routes that carry `canActivate` ask `LoginGuard` before
 * they open. The router takes the first match, so the catch-all has to stay last.
 */
import type { Routes } from '@angular/router';
import { LoginGuard } from './login.guard';

/**
 * The empty path is a prefix of every URL, so its redirect needs `pathMatch: 'full'`; with prefix
 * matching it would catch the other paths too.
 */
export const routes: Routes = [
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  {
    path: 'tabs',
    // The tabs page is the parent of the tab routes, so it stays in place while the screens below
    // it change.
    loadComponent: () => import('./tabs/tabs').then((m) => m.TabsPage),
    children: [
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
      {
        path: 'home',
        children: [
          {
            path: '',
            loadComponent: () => import('../explore/home/home').then((m) => m.HomePage),
          },
          {
            path: 'services/:categoryId',
            // The last segment arrives as the text parameter `categoryId`: 'services/4' gives '4'.
            loadComponent: () => import('../explore/services/services').then((m) => m.ServicesPage),
          },
          {
            path: 'plus-category',
            loadComponent: () =>
              import('../plus/plus-category/plus-category').then((m) => m.PlusCategoryPage),
          },
          {
            path: 'plan-details',
            loadComponent: () =>
              import('../plus/plan-details/plan-details').then((m) => m.PlanDetailsPage),
          },
        ],
      },
      {
        path: 'mycases',
        children: [
          {
            path: '',
            // The list itself opens without the guard; only the details of a single case ask for
            // it.
            loadComponent: () => import('../cases/my-cases/my-cases').then((m) => m.MyCasesPage),
          },
          {
            path: 'case-details/:caseId',
            canActivate: [LoginGuard],
            loadComponent: () =>
              import('../cases/case-details/case-details').then((m) => m.CaseDetailsPage),
          },
        ],
      },
      {
        path: 'vlplus',
        children: [
          {
            path: '',
            // As with the cases, the start screen is open, while the two detail screens below,
            // addressed by code or id, are guarded.
            loadComponent: () =>
              import('../plus/velkin-plus/velkin-plus').then((m) => m.VelkinPlusPage),
          },
          {
            path: 'activation-code-details/:code',
            canActivate: [LoginGuard],
            loadComponent: () =>
              import('../plus/activation-code-details/activation-code-details').then(
                (m) => m.ActivationCodeDetailsPage,
              ),
          },
          {
            path: 'sub-details/:id',
            canActivate: [LoginGuard],
            loadComponent: () =>
              import('../plus/sub-details/sub-details').then((m) => m.SubDetailsPage),
          },
        ],
      },
      {
        path: 'account',
        children: [
          {
            path: '',
            // The account start screen has no guard, but the five screens beside it each carry
            // their own. A new one needs its own `canActivate` too, as nothing is inherited from
            // the 'account' parent.
            loadComponent: () => import('../account/account/account').then((m) => m.AccountPage),
          },
          {
            path: 'feedback',
            canActivate: [LoginGuard],
            loadComponent: () => import('../account/feedback/feedback').then((m) => m.FeedbackPage),
          },
          {
            path: 'addresses',
            canActivate: [LoginGuard],
            loadComponent: () =>
              import('../account/addresses/addresses').then((m) => m.AddressesPage),
          },
          {
            path: 'new-address',
            canActivate: [LoginGuard],
            loadComponent: () =>
              import('../account/new-address/new-address').then((m) => m.NewAddressPage),
          },
          {
            path: 'vl-money',
            canActivate: [LoginGuard],
            loadComponent: () => import('../account/vl-money/vl-money').then((m) => m.VlMoneyPage),
          },
          {
            path: 'update-profile',
            canActivate: [LoginGuard],
            loadComponent: () =>
              import('../account/update-profile/update-profile').then((m) => m.UpdateProfilePage),
          },
        ],
      },
    ],
  },
  {
    path: 'login',
    // Login and the city selector sit beside the tabs route, so they are drawn without the tabs
    // page around them.
    loadComponent: () => import('../account/login/login').then((m) => m.LoginPage),
  },
  {
    path: 'city-selector',
    loadComponent: () =>
      import('../explore/city-selector/city-selector').then((m) => m.CitySelectorPage),
  },
  // Unknown paths land on the home tab rather than on a blank screen.
  { path: '**', redirectTo: '/tabs/home' },
];
