/*
 * Maps the case list and a case's details to pages loaded on first visit; only the details route
 * runs `LoginGuard`.
 */
import type { Routes } from '@angular/router';
import { LoginGuard } from '../core/login.guard';

/** The My Cases tab. */
export const casesRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./my-cases/my-cases').then((m) => m.MyCasesPage),
  },
  {
    path: 'case-details/:caseId',
    canActivate: [LoginGuard],
    loadComponent: () => import('./case-details/case-details').then((m) => m.CaseDetailsPage),
  },
];
