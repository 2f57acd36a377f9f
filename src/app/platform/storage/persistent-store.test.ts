import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPersistentStore } from './persistent-store';

describe('BrowserPersistentStore', () => {
  afterEach(() => localStorage.clear());

  it('keeps values under the keys Capacitor Preferences uses in the browser', async () => {
    const store = new BrowserPersistentStore();
    // Written by an earlier build that stored through Preferences.
    localStorage.setItem('CapacitorStorage.logged_in', 'y');
    expect(await store.get('logged_in')).toBe('y');
    await store.set('tickets', '[]');
    expect(localStorage.getItem('CapacitorStorage.tickets')).toBe('[]');
    await store.remove('logged_in');
    expect(await store.get('logged_in')).toBeNull();
  });

  it('fails the call, not the app, where the browser refuses storage', async () => {
    const store = new BrowserPersistentStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(store.get('logged_in')).rejects.toThrow('denied');
  });
});
