import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { OFFLINE_DIALOG_CLOSER } from '../../core/ui/offline-dialog';

/**
 * Any answer of the REST service proves it reachable again: the offline dialog closes, before the caller sees
 * the answer. A 2xx answer whose body is not JSON counts too; other addresses (the app's own files) prove
 * nothing.
 */
export const closeOfflineDialogOnAnswer: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(inject(ENVIRONMENT).apiUrl)) return next(request);
  const dialog = inject(OFFLINE_DIALOG_CLOSER);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) dialog.close();
      },
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status >= 200 && error.status < 300)
          dialog.close();
      },
    }),
  );
};
