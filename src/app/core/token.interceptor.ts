import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { type Observable, catchError, throwError } from 'rxjs';
import { GlobalService } from './global.service';

/** Adds the session token and JSON headers; a 401 opens login and still reaches the caller. */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly global = inject(GlobalService);
  private readonly router = inject(Router);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    let headers = request.headers;
    const token = this.global.VLTOKEN;
    if (token) headers = headers.set('VLTOKEN', token);
    if (!headers.has('Content-Type')) headers = headers.set('content-type', 'application/json');
    headers = headers.set('Accept', 'application/json');
    return next.handle(request.clone({ headers })).pipe(
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) {
          void this.router.navigate(['login']);
        }
        return throwError(() => error);
      }),
    );
  }
}
