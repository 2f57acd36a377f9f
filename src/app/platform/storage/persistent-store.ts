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

/**
 * The browser's own store, under the keys Capacitor Preferences uses there ("CapacitorStorage." and the key),
 * so both read the same data. Used by the web build: Preferences would fetch its browser code on the first
 * read, which the start waits for.
 */
export class BrowserPersistentStore implements PersistentStore {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(`${PREFERENCES_GROUP}${key}`);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(`${PREFERENCES_GROUP}${key}`, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(`${PREFERENCES_GROUP}${key}`);
  }
}

/** Capacitor Preferences' prefix of its keys in the browser's storage. */
const PREFERENCES_GROUP = 'CapacitorStorage.';
