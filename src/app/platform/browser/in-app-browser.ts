import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Observable, ReplaySubject } from 'rxjs';

/** One open in-app browser window. `exit` emits once, when the window has closed, and then completes. */
export interface InAppBrowserHandle {
  readonly exit: Observable<void>;
  close(): void;
}

export interface InAppBrowser {
  /**
   * Opens `url` over the app. `options` is the comma-separated option string
   * ("location=no,hidenavigationbuttons=yes,..."); `target` defaults to "_blank".
   */
  open(url: string, options: string, target?: string): InAppBrowserHandle;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER');

function exitSignal(): { exit: ReplaySubject<void>; fire: () => void } {
  const exit = new ReplaySubject<void>(1);
  let fired = false;
  return {
    exit,
    fire: () => {
      if (fired) return;
      fired = true;
      exit.next();
      exit.complete();
    },
  };
}

/**
 * Devices: the platform's in-app browser sheet (SFSafariViewController / Custom Tabs), which always has its own
 * close control, so the option string has nothing further to switch.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  open(url: string, _options: string, _target = '_blank'): InAppBrowserHandle {
    const { exit, fire } = exitSignal();
    let removeListener: (() => void) | undefined;
    Browser.addListener('browserFinished', () => {
      removeListener?.();
      fire();
    })
      .then((listener) => (removeListener = () => void listener.remove()))
      .then(() => Browser.open({ url, presentationStyle: 'fullscreen' }))
      .catch(() => fire());
    return {
      exit: exit.asObservable(),
      close: () => void Browser.close().catch(() => fire()),
    };
  }
}

/** Browsers: a popup window whose closing is noticed by polling, the only signal a cross-origin page gives. */
export class WindowInAppBrowser implements InAppBrowser {
  constructor(private readonly pollMs = 500) {}

  open(url: string, options: string, target = '_blank'): InAppBrowserHandle {
    const { exit, fire } = exitSignal();
    const popup = window.open(url, target, toWindowFeatures(options));
    if (!popup) {
      // A blocked popup counts as closed at once, so the caller goes on to check the outcome.
      queueMicrotask(fire);
      return { exit: exit.asObservable(), close: () => undefined };
    }
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        fire();
      }
    }, this.pollMs);
    return {
      exit: exit.asObservable(),
      close: () => {
        popup.close();
        clearInterval(timer);
        fire();
      },
    };
  }
}

/** The in-app browser's options mean nothing to window.open; ask for a popup of phone size instead. */
function toWindowFeatures(options: string): string {
  const features = ['popup=yes', 'width=420', 'height=760'];
  if (/(^|,)location=no/.test(options)) features.push('location=no');
  return features.join(',');
}
