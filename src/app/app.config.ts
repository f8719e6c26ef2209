/*
 * Gathers the application-wide providers into one configuration object: error handling, change
 * detection, Ionic, routing, HTTP, locale and the bindings of each area. An HttpClient request
 * runs through the interceptors in the order they are listed before XMLHttpRequest sends it, and
 * its response comes back through them in reverse.
 */
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  type ApplicationConfig,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IdlePreloading } from './core/idle-preloading';
import { provideAccount } from './account/providers';
import { routes } from './app.routes';
import { provideCases } from './cases/providers';
import { baseUrlInterceptor } from './core/base-url.interceptor';
import { acceptLanguageInterceptor } from './core/i18n/accept-language.interceptor';
import { provideI18n } from './core/i18n/i18n';
import { tokenInterceptor } from './core/token.interceptor';
import { provideExplore } from './explore/providers';
import { DATE_LOCALE } from './shared/locale';

/**
 * When two entries provide the same token, the later one wins, so an override has to stand below
 * what it replaces. Without zones a view is redrawn through signals, template events or an
 * explicit mark, so a plain field changed in a timer callback would not show by itself.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    // XMLHttpRequest, not fetch: only it reports how much of an upload has gone.
    provideHttpClient(
      withXhr(),
      withInterceptors([baseUrlInterceptor, tokenInterceptor, acceptLanguageInterceptor]),
    ),
    { provide: LOCALE_ID, useValue: DATE_LOCALE },
    // Texts, dates and the requests' Accept-Language in the chosen language.
    provideI18n(),
    // Each area binds what it offers the others (core/seams.ts).
    provideAccount(),
    provideCases(),
    provideExplore(),
  ],
};
