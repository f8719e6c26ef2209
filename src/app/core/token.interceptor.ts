import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError, timeout } from 'rxjs';
import { GlobalService } from './global.service';
import { SETTINGS } from './settings';

/**
 * Adds the session token and JSON headers (form data keeps the type the browser gives it); a 401 opens login and still reaches the caller. A
 * request that hears nothing for `requestTimeout` ms is given up and fails as a dropped
 * connection would (status 0), so every screen reaches its failure notice instead of waiting on.
 */
export const tokenInterceptor: HttpInterceptorFn = (request, next) => {
  const global = inject(GlobalService);
  const router = inject(Router);
  const { requestTimeout } = inject(SETTINGS);
  let headers = request.headers;
  const token = global.VLTOKEN;
  if (token) headers = headers.set('VLTOKEN', token);
  // Form data goes without one: the browser writes the multipart type with its boundary.
  if (!headers.has('Content-Type') && !(request.body instanceof FormData)) {
    headers = headers.set('content-type', 'application/json');
  }
  headers = headers.set('Accept', 'application/json');
  return next(request.clone({ headers })).pipe(
    // Every event restarts the wait, so an upload that keeps reporting progress goes on.
    timeout({
      each: requestTimeout,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              url: request.urlWithParams,
              status: 0,
              statusText: 'Timed out',
              error: new ProgressEvent('timeout'),
            }),
        ),
    }),
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401) {
        void router.navigate(['login']);
      }
      return throwError(() => error);
    }),
  );
};
