import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { I18n } from './i18n';
import { acceptLanguage } from './languages';

/** Every request says which language the customer reads, for the server's own texts. */
export const acceptLanguageInterceptor: HttpInterceptorFn = (request, next) =>
  next(
    request.headers.has('Accept-Language')
      ? request
      : request.clone({
          setHeaders: { 'Accept-Language': acceptLanguage(inject(I18n).language()) },
        }),
  );
