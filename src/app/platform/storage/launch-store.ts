import { InjectionToken } from '@angular/core';

/** Texts kept for one launch of the app only; reads and writes are synchronous. */
export interface LaunchStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const LAUNCH_STORE = new InjectionToken<LaunchStore>('LAUNCH_STORE');

/**
 * Backed by sessionStorage, which the web view drops when the app is closed. Falls back to memory where
 * storage is refused (private browsing, full quota), so callers never see a storage error.
 */
export class SessionLaunchStore implements LaunchStore {
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly storage: Storage | null = typeof sessionStorage === 'undefined'
      ? null
      : sessionStorage,
  ) {}

  get(key: string): string | null {
    try {
      const value = this.storage?.getItem(key);
      if (value !== null && value !== undefined) return value;
    } catch {
      // fall through to memory
    }
    return this.memory.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    try {
      this.storage?.setItem(key, value);
    } catch {
      // memory copy is enough for this launch
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // nothing stored there
    }
  }
}
