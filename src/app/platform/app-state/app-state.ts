import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app coming back to the foreground. */
export interface AppState {
  /** Calls `handler` each time the app is shown again; returns the function that stops it. */
  onResume(handler: () => void): () => void;
}

/**
 * Capacitor App's resume event on devices; in the browser, the page becoming visible again (the browser's
 * own visibility is the stand-in, so there is no sandbox twin).
 */
export class CapacitorAppState implements AppState {
  onResume(handler: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return onVisible(handler);
    let stopped = false;
    let remove: (() => void) | undefined;
    App.addListener('resume', handler)
      .then((listener) => {
        if (stopped) void listener.remove();
        else remove = () => void listener.remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      remove?.();
    };
  }
}

function onVisible(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export const APP_STATE = new InjectionToken<AppState>('APP_STATE', {
  providedIn: 'root',
  factory: () => new CapacitorAppState(),
});
