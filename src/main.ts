import { registerLocaleData } from '@angular/common';
import localeEnIn from '@angular/common/locales/en-IN';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root';
import { registerServiceWorkerWhenIdle } from './app/core/service-worker';
import { letTitlesWrap } from './app/core/wrapping-titles';

registerLocaleData(localeEnIn);
letTitlesWrap();

bootstrapApplication(AppRoot, appConfig).catch((err: unknown) => console.error(err));
// The web build keeps its shell, chunks, last catalogue and pictures for offline use.
registerServiceWorkerWhenIdle();
