import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkStatus {
  /** Whether the device is online now. */
  isOnline(): Promise<boolean>;
  /** Calls `handler` on each change between online and offline; returns the function that stops it. */
  onChange(handler: (online: boolean) => void): () => void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS');

/** Capacitor Network: the platform's connectivity on devices, navigator.onLine and its events in the browser. */
export class CapacitorNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator === 'undefined' ? true : navigator.onLine;
    }
  }

  onChange(handler: (online: boolean) => void): () => void {
    let stopped = false;
    let remove: (() => void) | undefined;
    Network.addListener('networkStatusChange', (status) => handler(status.connected))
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

/**
 * The browser's connectivity (navigator.onLine and its events), for the web build: Capacitor Network reads
 * the same there, but fetches its browser code on first use, which the start would wait for.
 */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  async isOnline(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  onChange(handler: (online: boolean) => void): () => void {
    const online = () => handler(true);
    const offline = () => handler(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
