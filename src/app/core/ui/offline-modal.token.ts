import { InjectionToken, Type } from '@angular/core';

/**
 * Replaces the offline dialog's component (tests). By default NetworkService loads the dialog on its own: the
 * dialog depends, through the ticket panel and the stores, on the REST client, which depends on NetworkService,
 * so a static import would make a module cycle, and would put the ticket panel into the first download.
 */
export const OFFLINE_MODAL_COMPONENT = new InjectionToken<Type<unknown>>('OFFLINE_MODAL_COMPONENT');
