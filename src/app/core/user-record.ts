import { InjectionToken, Type } from '@angular/core';

/** The persistent key of the last sign-in decision ("y" signed in, "n" visitor; absent on a first launch). */
export const LOGGED_IN_KEY = 'logged_in';

/**
 * What one feature takes from the user record the service sends. Each feature provides one through
 * `USER_RECORD_SLICES`; the user store loops over them and knows no feature's store.
 */
export interface UserRecordSlice {
  /** Members of the record this feature owns; they are handed over and left out of the published user. */
  readonly members: readonly string[];
  /** Relations to load with the signed-in user (`load` entries of "me", "login"). */
  readonly load: readonly string[];
  /** Relations to load with a newly registered user. */
  readonly registrationLoad?: readonly string[];
  /** Takes its members from a received record; a member the record lacks leaves the feature's data as it is. */
  take(record: Readonly<Record<string, unknown>>): void;
  /** Empties the feature's data: at sign-out, and before a new account's first record. */
  clear(): void;
  /** Runs once a user has signed in or registered; the user store ignores its failure. */
  signedIn?(): Promise<void>;
}

/** Loads a feature's slice, a root service; its code stays out of the first download. */
export type UserRecordSliceLoader = () => Promise<Type<UserRecordSlice>>;

/** One entry per feature that takes part of the user record (multi-provider). */
export const USER_RECORD_SLICES = new InjectionToken<readonly UserRecordSliceLoader[]>(
  'USER_RECORD_SLICES',
);

/**
 * Fetches the signed-in user's record again and hands it to the features, as a sign-in does; fails when it
 * cannot. Lets a feature find out what the service holds (orders, cards) without knowing the user store.
 */
export const USER_RECORD_REFRESH = new InjectionToken<() => Promise<unknown>>(
  'USER_RECORD_REFRESH',
);
