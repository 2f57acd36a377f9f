import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface Device {
  isIos(): boolean;
}

export const DEVICE = new InjectionToken<Device>('DEVICE');

export class CapacitorDevice implements Device {
  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
