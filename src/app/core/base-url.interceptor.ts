import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { SETTINGS } from './settings';

/**
 * Puts the configured backend in front of the app's relative API paths ("/api/…"), so services
 * name only the operation. Anything else (an absolute URL of a page, a map service or a
 * thumbnail host, a relative asset) is sent as it stands.
 */
export const baseUrlInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith('/api/')) return next(request);
  const { url } = inject(SETTINGS);
  return next(request.clone({ url: url + request.url }));
};
