import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the offline dialog's component. The shell provides it (the dialog lists the held tickets, which core
 * may not know), and the loader keeps the dialog out of the first download.
 */
export const OFFLINE_DIALOG = new InjectionToken<() => Promise<Type<unknown>>>('OFFLINE_DIALOG');

/**
 * Closes the offline dialog without loading its code: the network service fills `close` in when it is created,
 * and until then no dialog can be open.
 */
export interface OfflineDialogCloser {
  close: () => void;
}

export const OFFLINE_DIALOG_CLOSER = new InjectionToken<OfflineDialogCloser>(
  'OFFLINE_DIALOG_CLOSER',
  { providedIn: 'root', factory: () => ({ close: () => undefined }) },
);
