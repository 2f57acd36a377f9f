import { ApplicationConfig, ErrorHandler, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
// Deep imports keep the rest of the Ionic package out of the first download.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { routes } from './app.routes';
import { answerFromStartRequest } from './core/api/start-request.interceptor';
import { ReportingErrorHandler } from './platform/error-reporting/error-reporting';
import { providePlatform } from './platform/platform.providers';
import { closeOfflineDialogOnAnswer } from './shell/offline/offline-dialog.interceptor';
import { provideIonic } from './shell/ionic.providers';
import { SHELL_PROVIDERS } from './shell/shell.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Alert messages carry simple HTML from the service (AlertService cleans it first); dialogs get their
    // data through signal inputs.
    provideIonic({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // The start-up call the page sent with the first script is answered last, so the interceptors before it
    // see its answer as any other.
    provideHttpClient(
      withFetch(),
      withInterceptors([closeOfflineDialogOnAnswer, answerFromStartRequest]),
    ),
    providePlatform(),
    ...SHELL_PROVIDERS,
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
  ],
};
