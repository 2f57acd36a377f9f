import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the offline dialog's component. The shell provides it (the dialog lists the held tickets, which core
 * may not know), and the loader keeps the dialog out of the first download.
 */
export const OFFLINE_DIALOG = new InjectionToken<() => Promise<Type<unknown>>>('OFFLINE_DIALOG');
