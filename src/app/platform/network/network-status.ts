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
