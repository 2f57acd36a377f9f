import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { isRecord } from '../../core/api/api.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { OFFLINE_DIALOG_CLOSER } from '../../core/ui/offline-dialog';

/**
 * An answer of the REST service proves it reachable again: the offline dialog closes, before the caller sees
 * the answer. Only a real answer counts: a JSON record, or a 204. A 2xx page that is not JSON (a captive
 * portal, a proxy's error page) proves nothing, and neither do other addresses (the app's own files).
 */
export const closeOfflineDialogOnAnswer: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(inject(ENVIRONMENT).apiUrl)) return next(request);
  const dialog = inject(OFFLINE_DIALOG_CLOSER);
  return next(request).pipe(
    tap((event) => {
      if (event instanceof HttpResponse && (event.status === 204 || isRecord(event.body)))
        dialog.close();
    }),
  );
};
