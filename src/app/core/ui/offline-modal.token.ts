import { InjectionToken, Type } from '@angular/core';

/**
 * The offline dialog's component, provided by the app's configuration. NetworkService takes it through this
 * token because the dialog itself (through the ticket panel and the stores) depends on the REST client, which
 * depends on NetworkService; a direct import would make that a module cycle.
 */
export const OFFLINE_MODAL_COMPONENT = new InjectionToken<Type<unknown>>('OFFLINE_MODAL_COMPONENT');
