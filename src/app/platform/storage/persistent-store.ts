import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Texts kept across launches of the app (sign-in flag, held tickets). */
export interface PersistentStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PERSISTENT_STORE = new InjectionToken<PersistentStore>('PERSISTENT_STORE');

/** Capacitor Preferences: native key-value storage on devices, localStorage in the browser. */
export class PreferencesPersistentStore implements PersistentStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
