import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject, Injector } from '@angular/core';
import { tap } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/config.tokens';

/**
 * Any answer of the REST service proves it reachable again: the offline dialog closes. A 2xx answer whose body
 * is not JSON counts too; other addresses (the app's own files) prove nothing. The network service comes with the start-up services, outside the first download.
 */
export const closeOfflineDialogOnAnswer: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(inject(ENVIRONMENT).apiUrl)) return next(request);
  const injector = inject(Injector);
  const close = () =>
    void import('../startup/startup-services')
      .then(({ NetworkService }) => injector.get(NetworkService).hideOfflineModal())
      .catch(() => undefined);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) close();
      },
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status >= 200 && error.status < 300)
          close();
      },
    }),
  );
};
